import type { Browser } from 'playwright-core';
import { createPinAndEnter, launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('starts on the PIN screen and reaches the profiles screen without a console warning or error', async () => {
  const { page, errors, warnings, context } = await openApp(browser);
  await page.getByTestId('pin-screen').waitFor();
  await page.getByText('Crie o seu PIN').waitFor();
  await page.getByText('KOVANTO', { exact: true }).first().waitFor();
  // The served headers are read as the page loads: an unknown feature warns by then.
  expect({ errors, warnings }).toEqual({ errors: [], warnings: [] });
  await createPinAndEnter(page);
  expect({ errors, warnings }).toEqual({ errors: [], warnings: [] });
  await context.close();
});
