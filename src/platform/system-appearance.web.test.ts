/*
 * Applies each theme through the web module and reads the result back from the document's styles,
 * where the hex colour returns as rgb().
 */
import { applySystemAppearance } from './system-appearance';

it.each([
  [true, 'dark', '#0B1220', 'rgb(11, 18, 32)'],
  [false, 'light', '#FBFCFE', 'rgb(251, 252, 254)'],
])(
  'dark %p: the browser draws its own controls %s, over the page colour',
  (dark, scheme, page, drawn) => {
    applySystemAppearance(dark, page);
    expect(document.documentElement.style.colorScheme).toBe(scheme);
    expect(document.body.style.backgroundColor).toBe(drawn);
  },
);
