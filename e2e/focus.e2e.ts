/*
 * Checks where the keyboard focus lands around the PIN screen, and that the app locks itself after
 * five idle minutes. Most of the tests run on a page whose clock they control, so minutes pass at
 * once through fastForward; the touch test builds its own context instead. Focus is polled when it
 * is expected to arrive, but read once, after a settled draw, when it must stay away. Each test
 * closes its own context at the end.
 */
import {
  appUrl,
  enterWithClock,
  eventually,
  focusedTestId,
  framesDrawn,
  openWithClock,
  setHidden,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';

const browser = sharedBrowser();

it('puts the focus in the PIN field when the PIN screen appears and after each lock', async () => {
  const { page, context, errors } = await openWithClock(browser());
  await page.getByText('Crie o seu PIN').waitFor();
  expect(await eventually(() => focusedTestId(page), 'pin-field')).toBe('pin-field');
  // Typing goes to whatever holds the focus and no field is clicked first, so reaching the next
  // screen also shows that the focus is in the PIN field.
  await page.keyboard.type(TEST_PIN);
  await page.getByText('Confirme o novo PIN').waitFor();
  await page.keyboard.type(TEST_PIN);
  await page.getByTestId('profiles-screen').waitFor();

  // One second past the five idle minutes after which the app locks.
  await page.clock.fastForward('05:01');
  await page.getByText('Introduza o PIN').waitFor();
  expect(await eventually(() => focusedTestId(page), 'pin-field')).toBe('pin-field');
  await page.keyboard.type(TEST_PIN);
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });

  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').waitFor();
  expect(await eventually(() => focusedTestId(page), 'pin-field')).toBe('pin-field');
  expect(errors).toEqual([]);
  await context.close();
});

it('leaves the focus alone on a touch screen, where a keyboard would cover the keypad', async () => {
  const context = await browser().newContext({
    viewport: { width: 400, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.getByText('Crie o seu PIN').waitFor();
  // Until the field is enabled it could not take the focus, and the check below would pass for the
  // wrong reason.
  await page.getByTestId('pin-field').and(page.locator(':enabled')).waitFor();
  // A focus taken once the field is enabled would have come by the time that draw is on screen.
  await framesDrawn(page);
  expect(await focusedTestId(page)).not.toBe('pin-field');
  await context.close();
});

it('keeps the focus of the field being typed in when the hidden tab is shown again', async () => {
  const { page, context, errors } = await enterWithClock(browser());
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId('menu-entry-vendas.listar').click();
  const search = page.getByTestId('records-search');
  await search.click();
  await page.keyboard.type('F');

  await setHidden(page, true);
  // The cover must have been seen before the tab is shown again, otherwise its later absence would
  // say nothing about a return from hiding.
  await page.getByTestId('lock-cover').waitFor();
  await setHidden(page, false);
  await page.getByTestId('lock-cover').waitFor({ state: 'detached' });
  expect(await eventually(() => focusedTestId(page), 'records-search')).toBe('records-search');
  await page.keyboard.type('T');
  // Both letters in this order mean that the focus came back to the same field with its text kept
  // and the caret after the F.
  expect(await search.inputValue()).toBe('FT');
  expect(errors).toEqual([]);
  await context.close();
});

it('locks five minutes after the last interaction even when the clock was set back meanwhile', async () => {
  const { page, context, errors } = await enterWithClock(browser());
  await page.clock.fastForward('04:00');
  const now = await page.evaluate(() => Date.now());
  // Moves the wall clock back an hour without running timers. Idle time taken from Date.now()
  // would then come to 4:00 - 60:00 + 1:01, about minus 55 minutes, and no lock would follow,
  // while really 5:01 have passed.
  await page.clock.setSystemTime(now - 3_600_000);
  await page.clock.fastForward('01:01');
  await page.getByTestId('pin-screen').waitFor();
  await typePin(page, TEST_PIN);
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});
