/*
 * Opens the app in a launched browser, waits for the PIN creation screen and the KOVANTO text,
 * then requires that no error was collected up to that point.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('starts on the PIN screen without console errors', async () => {
  const { page, errors, context } = await openApp(browser);
  await page.getByTestId('pin-screen').waitFor();
  await page.getByText('Crie o seu PIN').waitFor();
  await page.getByText('KOVANTO', { exact: true }).first().waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
