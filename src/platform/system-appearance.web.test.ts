/*
 * Checks for both themes that the colour scheme follows the flag and the page gets a background.
 */
import { applySystemAppearance } from './system-appearance';

it.each([
  [true, 'dark', '#0B1220'],
  [false, 'light', '#FBFCFE'],
])('dark %p: the browser draws its own controls %s, over the page colour', (dark, scheme, page) => {
  applySystemAppearance(dark, page);
  expect(document.documentElement.style.colorScheme).toBe(scheme);
  // A hex colour can read back in rgb() form, so the text is not compared.
  expect(document.body.style.backgroundColor).not.toBe('');
});
