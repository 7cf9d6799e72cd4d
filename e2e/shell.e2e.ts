/*
 * Drives the app through its PIN screen, idle lock, page history, hidden-page cover, PIN recovery
 * and theme, checking what the page shows at each step. Each test opens its own page from the
 * shared browser, creates a PIN and closes its context at the end, so stored state passes between
 * reloads but not between tests. Tests about waiting use a page with a controllable clock and jump
 * it forward. Locator waits come before instant reads such as count(), which don't wait and would
 * otherwise catch the screen halfway through a change. Collected page errors are compared last, so
 * they cover the whole flow.
 */
import type { Page } from 'playwright-core';
import {
  type AppPage,
  createPinAndEnter,
  middlewareCompanies,
  middlewareControl,
  openApp,
  openDemo,
  openWithClock as openWithClockIn,
  setHidden,
  sharedBrowser,
  typePin,
} from './browser';

/**
 * Must differ from 000000 and 246802, which the tests below type as the wrong PIN and the
 * replacement.
 */
const PIN = '135790';

// Page backgrounds and surfaces of the two themes, as the browser reports them.
const LIGHT_BACKGROUND = 'rgb(251, 252, 254)';
const LIGHT_SURFACE = 'rgb(255, 255, 255)';
const DARK_BACKGROUND = 'rgb(11, 18, 32)';
const DARK_SURFACE = 'rgb(21, 30, 45)';

const browser = sharedBrowser();

const openWithClock = (): Promise<AppPage> => openWithClockIn(browser());

/** Waits until the element's computed background is `colour` (theme changes fade in). */
async function waitForBackground(page: Page, testId: string, colour: string): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so the id and colour
  // are passed as an argument. A missing element counts as not ready yet, and the exact comparison
  // keeps the wait going through the in-between colours of a fade.
  await page.waitForFunction(
    ([id, c]) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      return element !== null && getComputedStyle(element).backgroundColor === c;
    },
    [testId, colour] as const,
  );
}

async function pinFieldValue(page: Page): Promise<string> {
  return page.getByTestId('pin-field').inputValue();
}

/** Waits for a wrong-PIN outcome: the message shown and the field emptied. */
async function waitForWrongPin(page: Page): Promise<void> {
  // Both conditions are needed: the message alone could be left from the attempt before, and an
  // empty field is also what the screen shows before any typing.
  await page.waitForFunction(() => {
    const error = document.querySelector('[data-testid="pin-error"]');
    const field = document.querySelector<HTMLInputElement>('[data-testid="pin-field"]');
    return error?.textContent === 'PIN incorreto.' && field?.value === '';
  });
}

it('creates the PIN on a first start and asks for it after a reload', async () => {
  const { page, context, errors } = await openApp(browser());
  await page.getByTestId('pin-screen').waitFor();
  await page.getByText('Crie o seu PIN').waitFor();
  // Nothing to recover and no biometrics before a PIN exists.
  expect(await page.getByTestId('pin-recover-toggle').count()).toBe(0);
  expect(await page.getByTestId('pin-key-biometric').count()).toBe(0);

  await typePin(page, PIN);
  await page.getByText('Confirme o novo PIN').waitFor();
  // The first entry must be cleared before the confirmation is typed, or the two would run
  // together in one field.
  expect(await pinFieldValue(page)).toBe('');
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  expect(await page.getByTestId('pin-layer').count()).toBe(0);

  // A reload keeps the context's storage, so the app has to find the PIN it stored and ask for it.
  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  await expect(page.getByTestId('pin-recover-toggle').textContent()).resolves.toBe(
    'Esqueci-me do PIN',
  );
  // The web has no biometrics.
  expect(await page.getByTestId('pin-key-biometric').count()).toBe(0);
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('makes the sixth attempt after five wrong PINs wait, keeping the field', async () => {
  const { page, context, errors } = await openWithClock();
  await createPinAndEnter(page, PIN);
  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();

  // Each attempt is waited out before the next is typed, so all five are judged separately. The
  // fifth still gets the ordinary wrong-PIN answer; the wait shows at the sixth.
  for (let i = 0; i < 5; i++) {
    await typePin(page, '000000');
    await waitForWrongPin(page);
  }
  // The right PIN is not even examined during the wait.
  await typePin(page, PIN);
  await page.getByText('Aguarde antes de voltar a tentar.').waitFor();
  expect(await pinFieldValue(page)).toBe(PIN);
  expect(await page.getByTestId('pin-submit').isEnabled()).toBe(true);

  // Once the 30-second wait is over the kept entry goes through.
  await page.clock.fastForward('00:31');
  // The field still holds 135790, so one click sends it without typing again.
  await page.getByTestId('pin-submit').click();
  await page.getByTestId('profiles-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('locks after five minutes without interaction and returns to the open page', async () => {
  const { page, context, errors } = await openWithClock();
  await createPinAndEnter(page, PIN);
  await openDemo(page);
  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId('menu-entry-vendas.listar').click();
  const search = page.getByTestId('records-search');
  // This text is the marker for later: finding it after the unlock shows that the page was kept
  // and not built anew.
  await search.fill('FT');
  // Focus is confirmed now so that its loss under the lock means something.
  await expect(search.evaluate((e) => e === document.activeElement)).resolves.toBe(true);

  // Just short of the limit nothing happens.
  await page.clock.fastForward('04:58');
  expect(await page.getByTestId('pin-layer').count()).toBe(0);

  // 4:58 and 0:03 make 5:01 without interaction, just past the limit.
  await page.clock.fastForward('00:03');
  await page.getByTestId('pin-screen').waitFor();
  await page.getByText('Introduza o PIN').waitFor();
  // The pages stay behind the PIN screen, hidden and out of reach; the field let go of the focus.
  const content = page.getByTestId('app-content');
  expect(await content.getAttribute('aria-hidden')).toBe('true');
  // inert is a boolean attribute that counts by being present, whatever its value, so the check is
  // for not null.
  expect(await content.getAttribute('inert')).not.toBeNull();
  // One match means the search field is still mounted behind the lock.
  expect(await search.count()).toBe(1);
  expect(await search.evaluate((e) => e === document.activeElement)).toBe(false);

  await typePin(page, PIN);
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
  await search.waitFor();
  expect(await search.inputValue()).toBe('FT');
  expect(await page.getByTestId('app-content').getAttribute('aria-hidden')).toBeNull();

  // A tap and a key each start the five minutes again; a hover does not.
  await page.clock.fastForward('04:00');
  // The second jump brings the time since unlocking to 8:00 but the time since this click to only
  // 4:00, so the app must stay open.
  await search.click();
  await page.clock.fastForward('04:00');
  expect(await page.getByTestId('pin-layer').count()).toBe(0);
  // Likewise for a key: without it the idle time would reach 8:00 after the next jump.
  await page.keyboard.press('End');
  await page.clock.fastForward('04:00');
  expect(await page.getByTestId('pin-layer').count()).toBe(0);
  await page.mouse.move(20, 200);
  await page.mouse.move(200, 400);
  // 4:00 since the key plus 1:01 makes 5:01. Had the mouse moves counted, only 1:01 would have
  // passed and the PIN screen would not come.
  await page.clock.fastForward('01:01');
  await page.getByTestId('pin-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('goes back one page with the browser back button, and not at all while locked', async () => {
  const { page, context, errors } = await openWithClock();
  await createPinAndEnter(page, PIN);
  await openDemo(page);
  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId('menu-entry-vendas.listar').click();
  const search = page.getByTestId('records-search');
  await search.waitFor();

  await page.clock.fastForward('05:01');
  await page.getByTestId('pin-screen').waitFor();
  // Going back while locked must leave both the lock and the list behind it in place. The PIN
  // prompt checks the first, and the search field found after unlocking checks the second.
  await page.goBack();
  await page.getByText('Introduza o PIN').waitFor();
  await typePin(page, PIN);
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
  await search.waitFor();

  // From here each step back leaves exactly one level: the list for the business menu, then the
  // workspace for the profiles.
  await page.goBack();
  await search.waitFor({ state: 'detached' });
  await page.getByTestId('business-menu').waitFor();
  await page.goBack();
  await page.getByTestId('erp-workspace').waitFor({ state: 'detached' });
  await page.getByTestId('profiles-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('hides everything behind an opaque cover while the page is hidden', async () => {
  const { page, context, errors } = await openWithClock();
  // A locator looks the element up anew at each use, so it can be made before the cover exists and
  // serve for every appearance.
  const cover = page.getByTestId('lock-cover');
  await page.getByTestId('pin-screen').waitFor();

  // Above the PIN screen too.
  await setHidden(page, true);
  await cover.waitFor();
  // A computed colour in the rgb() form has no transparency, so this match also shows that the
  // cover's background is opaque.
  await waitForBackground(page, 'lock-cover', LIGHT_BACKGROUND);
  const box = await cover.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 400, height: 860 });
  const onTop = await page.evaluate(() => {
    // The point (200, 430) is the middle of the 400 by 860 box. elementFromPoint gives the topmost
    // element there, and closest also accepts a child of the cover.
    const top = document.elementFromPoint(200, 430);
    return top?.closest('[data-testid="lock-cover"]') !== null;
  });
  expect(onTop).toBe(true);
  await setHidden(page, false);
  await cover.waitFor({ state: 'detached' });

  await createPinAndEnter(page, PIN);
  await openDemo(page);
  await setHidden(page, true);
  await cover.waitFor();
  // A minute away re-arms the timer for the rest; the workspace comes back as it was.
  await page.clock.fastForward('01:00');
  await setHidden(page, false);
  await cover.waitFor({ state: 'detached' });
  await page.getByTestId('erp-workspace').waitFor();
  expect(await page.getByTestId('pin-layer').count()).toBe(0);

  // Six minutes away lock at once on return.
  await setHidden(page, true);
  await page.clock.fastForward('06:00');
  // The limit has passed, yet no PIN layer exists while the page is hidden: the lock appears when
  // the page becomes visible again.
  expect(await page.getByTestId('pin-layer').count()).toBe(0);
  await setHidden(page, false);
  await page.getByTestId('pin-screen').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('sets a new PIN with a recovery code issued by the middleware', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  // Recovery is meant for a device registered with a company.
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-test-company').click();
  await page.getByTestId('profiles-screen').waitFor();
  // e2e/run.mjs builds this name into the app through EXPO_PUBLIC_TEST_COMPANY_NAME. Taking the
  // first match keeps the wait from failing if the name is shown more than once.
  await page.getByText('Empresa de testes').first().waitFor();
  await page.getByTestId('profiles-lock').click();

  await page.getByText('Introduza o PIN').waitFor();
  await page.getByTestId('pin-recover-toggle').click();
  await page.getByText('Recuperar acesso').waitFor();
  await page
    .getByText('Peça ao administrador da plataforma um código para este equipamento:')
    .waitFor();
  const deviceId = (await page.getByTestId('pin-device-id').textContent()) ?? '';
  // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
  // b. A missing text became an empty string above and fails here.
  expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The build's test company is the middleware's normal one, so that company's device list must
  // hold the id shown on screen.
  const { devices } = (await middlewareControl('devices', {
    company: middlewareCompanies().normal.key,
  })) as { devices: { id: string }[] };
  expect(devices.map((d) => d.id)).toContain(deviceId);

  // A wrong code is refused and keeps the confirmation; the same button sends again.
  const codeField = page.getByTestId('pin-recovery-code');
  await codeField.fill('AAAA-AAAA');
  const newPin = '246802';
  await typePin(page, newPin);
  await page.getByText('Confirme o novo PIN').waitFor();
  // Completing the confirmation sends the request, here with the wrong code already in its field.
  await typePin(page, newPin);
  await page.getByText('Código inválido, expirado ou já utilizado.').waitFor();
  await page.getByText('Confirme o novo PIN').waitFor();

  const { code } = (await middlewareControl('recovery-codes', { deviceId })) as { code: string };
  // Lower case and surrounding spaces must be accepted: a code written ABCD-EFGH would be entered
  // as abcd-efgh with a space on each side.
  await codeField.fill(` ${code.toLowerCase()} `);
  // The confirmed PIN was kept after the refusal, so only the code is replaced before sending
  // again.
  await page.getByTestId('pin-submit').click();
  await page.getByTestId('profiles-screen').waitFor();
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });

  // The code is spent, the old PIN is gone and the new one opens the device.
  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').waitFor();
  await typePin(page, PIN);
  // Waiting here leaves the field empty for the new PIN.
  await waitForWrongPin(page);
  await typePin(page, newPin);
  await page.getByTestId('profiles-screen').waitFor();
  await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
  // The refused code is the one request the browser reports as failed.
  expect(errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  await context.close();
});

it('keeps the dark theme after a reload, with untinted surfaces', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  await openDemo(page);
  // The light colours are checked first, so the dark ones later can only come from the switch.
  await waitForBackground(page, 'erp-workspace', LIGHT_BACKGROUND);
  await page.getByTestId('workspace-tab-4').click();
  const themeSwitch = page.getByTestId('workspace-theme-switch');
  await page.getByText('A app está a utilizar o tema claro.').waitFor();
  await waitForBackground(page, 'workspace-tabs-content', LIGHT_SURFACE);

  await themeSwitch.click();
  await page.getByText('A app está a utilizar o tema escuro.').waitFor();
  await waitForBackground(page, 'erp-workspace', DARK_BACKGROUND);
  // The surface has its own colour, rgb(21, 30, 45) over a page of rgb(11, 18, 32); a tint laid
  // over it would change the numbers and keep this wait from ending.
  await waitForBackground(page, 'workspace-tabs-content', DARK_SURFACE);

  await page.reload();
  await page.getByText('Introduza o PIN').waitFor();
  // The PIN has not been entered yet, so the stored theme must apply before unlocking.
  await waitForBackground(page, 'pin-screen', DARK_BACKGROUND);
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
  await waitForBackground(page, 'profiles-screen', DARK_BACKGROUND);
  await openDemo(page);
  await page.getByTestId('workspace-tab-4').click();
  await page.getByText('A app está a utilizar o tema escuro.').waitFor();
  // The switch must agree with the colours after the reload; a control reset to off would fail
  // here even on a dark page.
  expect(await page.getByRole('switch', { name: 'Tema escuro' }).isChecked()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});
