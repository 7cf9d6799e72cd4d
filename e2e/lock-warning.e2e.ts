/*
 * Checks the notice that comes before the inactivity lock: when it appears, what sends it away,
 * and that it keeps off the PIN screen, the cover and other tabs. The tests jump the page's clock
 * instead of waiting, so their sums depend on where the count last restarted: a press in the page
 * starts the five minutes anew.
 */
import type { Page } from 'playwright-core';
import {
  appUrl,
  enterWithClock,
  openDemo,
  setHidden,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';

const WARNING = 'A app vai bloquear dentro de 30 segundos.';

const browser = sharedBrowser();

const bar = (page: Page) => page.getByTestId('lock-warning');
/**
 * True while the PIN layer is in the document at all; `count` answers at once, without waiting for
 * it.
 */
const locked = async (page: Page) => (await page.getByTestId('pin-layer').count()) > 0;

it('warns thirty seconds before the lock without taking the focus, and "Continuar" carries on', async () => {
  const { page, context, errors } = await enterWithClock(browser());
  await openDemo(page);
  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId('menu-entry-vendas.listar').click();
  const search = page.getByTestId('records-search');
  await search.click();

  // Counted from the click on the search field, 4:29 is a second short of the warning at 4:30, and
  // the next jump lands at 4:31.
  await page.clock.fastForward('04:29');
  expect(await bar(page).count()).toBe(0);
  await page.clock.fastForward('00:02');
  await bar(page).waitFor();
  expect(await page.getByTestId('lock-warning-text').textContent()).toBe(WARNING);
  // Read out politely by the app's status region, which was there, empty, before the text came.
  await page.getByTestId('announce-status').getByText(WARNING, { exact: true }).waitFor();
  expect(await search.evaluate((e) => e === document.activeElement)).toBe(true);

  await page.getByText('Continuar', { exact: true }).click();
  await bar(page).waitFor({ state: 'detached' });
  // The five minutes start again from the press: the old limit passes unlocked.
  await page.clock.fastForward('04:00');
  // The press came about 4:31 after the search click, so this is some 8:31 after it, well past the
  // first limit.
  expect(await locked(page)).toBe(false);
  expect(await bar(page).count()).toBe(0);
  // 4:00 and 0:31 make 4:31 since the press, enough for the new count's own warning.
  await page.clock.fastForward('00:31');
  await bar(page).waitFor();
  // Any other interaction does the same.
  await page.keyboard.press('End');
  await bar(page).waitFor({ state: 'detached' });

  // Left alone, the time runs out and the app locks as ever; the PIN screen has no bar.
  await page.clock.fastForward('04:31');
  await bar(page).waitFor();
  // 4:31 and 0:30 make 5:01 since the key press, a second past the limit.
  await page.clock.fastForward('00:30');
  await page.getByTestId('pin-screen').waitFor();
  expect(await bar(page).count()).toBe(0);
  await typePin(page, TEST_PIN);
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
  expect(await bar(page).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows neither under the cover nor after a lock by hand', async () => {
  const { page, context, errors } = await enterWithClock(browser());
  await page.clock.fastForward('04:31');
  await bar(page).waitFor();
  await setHidden(page, true);
  await page.getByTestId('lock-cover').waitFor();
  expect(await bar(page).count()).toBe(0);
  // The clock was not moved while the page was hidden, so nearly 29 seconds of the count remain.
  await setHidden(page, false);
  // Back within the last thirty seconds: the warning is there again.
  await bar(page).waitFor();

  await page.getByTestId('profiles-lock').click();
  await page.getByTestId('pin-screen').waitFor();
  expect(await bar(page).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('stays in its own tab: another tab used meanwhile neither shows nor hides it', async () => {
  const { page, context, errors } = await enterWithClock(browser());
  // Pages of one context share their storage, so the second tab asks for the existing PIN.
  const other = await context.newPage();
  await other.goto(appUrl());
  await typePin(other, TEST_PIN);
  await other.getByTestId('profiles-screen').waitFor();

  await page.clock.fastForward('02:00');
  await other.getByTestId('profile-tile-demo').click();
  // 2:00 and 2:31 make 4:31 without a press in this tab. Had the click in the other tab counted
  // here, only 2:31 would have passed and no warning would come.
  await page.clock.fastForward('02:31');
  await bar(page).waitFor();
  expect(await bar(other).count()).toBe(0);
  await other.keyboard.press('End');
  expect(await bar(page).count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
