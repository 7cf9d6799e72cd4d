/*
 * Tests the on-screen keypad of the PIN screen: one press must enter one digit, whatever the input
 * device, and the controls must be disabled while a PIN is being checked. The first group goes
 * through keypad(), which opens a first start with or without touch and waits until the keys can
 * be used. The last test replaces the browser's key derivation with one it can pause, so that the
 * state during a check lasts long enough to be read. That replacement has to be in place before
 * the page loads, and the pause before the PIN is typed.
 */
import type { Page } from 'playwright-core';
import {
  type AppPage,
  appUrl,
  closeAfterEach,
  createPinAndEnter,
  eventually,
  eventuallyPasses,
  openApp,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';

const browser = sharedBrowser();

let app: AppPage | undefined;
closeAfterEach(() => app);

/** A first start whose keypad can be used, on a touch screen or not. */
async function keypad(touch: boolean): Promise<Page> {
  if (touch) {
    const context = await browser().newContext({
      viewport: { width: 400, height: 860 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // Assigned before the page loads, so the context can still be closed after the test if the
    // navigation fails.
    app = { context, page, errors: [], warnings: [] };
    await page.goto(appUrl());
  } else {
    app = await openApp(browser());
  }
  await app.page.getByText('Crie o seu PIN').waitFor();
  await keysReady(app.page);
  return app.page;
}

/**
 * The keys carry aria-disabled, so readiness is read from that attribute; a key without it, or
 * with another value than "true", counts as ready.
 */
const keysReady = (page: Page) =>
  page.getByTestId('pin-key-1').and(page.locator(':not([aria-disabled="true"])')).waitFor();

const field = (page: Page) => page.getByTestId('pin-field').inputValue();

type Press = (page: Page) => Promise<void>;

const onKey = (page: Page) => page.getByTestId('pin-key-1');
/**
 * Turns an action into a press that first focuses key 1, because keyboard events go to the focused
 * element.
 */
const focusThen = (act: (page: Page) => Promise<void>) => async (page: Page) => {
  await onKey(page).focus();
  await act(page);
};
/**
 * Sends three downs and one up. If repeats counted as presses the field would hold 111; the cases
 * below expect a single 1.
 */
const held = (key: string) =>
  focusThen(async (page) => {
    await page.keyboard.down(key);
    // Each further down of a key already down is the keyboard's repeat.
    await page.keyboard.down(key);
    await page.keyboard.down(key);
    await page.keyboard.up(key);
  });

describe('one press of a digit key', () => {
  // Each row gives a name, whether the screen is touch, the press, and the digits it must leave in
  // the field.
  it.each<[string, boolean, Press, string]>([
    ['Enter on the focused key', false, focusThen((p) => p.keyboard.press('Enter')), '1'],
    ['Space on the focused key', false, focusThen((p) => p.keyboard.press(' ')), '1'],
    ['Enter held down', false, held('Enter'), '1'],
    ['Space held down', false, held(' '), '1'],
    ['a click', false, (p) => onKey(p).click(), '1'],
    ['a double click', false, (p) => onKey(p).dblclick(), '11'],
    ['a tap', true, (p) => onKey(p).tap(), '1'],
    [
      'a double tap',
      true,
      async (p) => {
        await onKey(p).tap();
        await onKey(p).tap();
      },
      '11',
    ],
  ])('%s enters its digit once per press', async (_name, touch, press, typed) => {
    const page = await keypad(touch);
    await press(page);
    // A later press lands after anything the first one took, however late that came.
    await page.getByTestId('pin-key-2').click();
    // A double tap must end as 112. A digit too many would give 1112, and a lost second tap 12.
    expect(await eventually(() => field(page), `${typed}2`)).toBe(`${typed}2`);
    expect(app?.errors).toEqual([]);
  });

  it('lets a keyboard user create and enter the PIN with Enter on the keys', async () => {
    const page = await keypad(false);
    // Waits for the keys on every round, since each PIN step may start with them disabled, and
    // focuses each digit anew because Enter acts on the focused key.
    const typeWithEnter = async () => {
      await keysReady(page);
      for (const digit of TEST_PIN) {
        await page.getByTestId(`pin-key-${digit}`).focus();
        await page.keyboard.press('Enter');
      }
    };
    await typeWithEnter();
    await page.getByText('Confirme o novo PIN').waitFor();
    await typeWithEnter();
    await page.getByTestId('profiles-screen').waitFor();
    await page.getByTestId('profiles-lock').click();
    await page.getByText('Introduza o PIN').waitFor();
    await typeWithEnter();
    await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
    expect(await page.getByTestId('pin-error').count()).toBe(0);
    expect(app?.errors).toEqual([]);
  });
});

/** Runs in the page: from `hold()` on, the PIN check waits for `release()`. */
function holdableCheck(): void {
  const held = window as unknown as {
    waiting?: Promise<void>;
    hold?: () => void;
    release?: () => void;
  };
  const subtle = crypto.subtle;
  // Taken before the replacement below, which would otherwise call itself, and bound because the
  // browser's method fails when called without its SubtleCrypto object.
  const derive = subtle.deriveBits.bind(subtle) as (...args: unknown[]) => Promise<ArrayBuffer>;
  held.hold = () => {
    // Keeps the resolve function as release(), so the promise stays pending until the test calls
    // it.
    held.waiting = new Promise((resolve) => (held.release = resolve));
  };
  Object.defineProperty(subtle, 'deriveBits', {
    configurable: true,
    value: async (...args: unknown[]) => {
      // Before the first hold() this is undefined and the derivation goes straight on, so creating
      // the PIN is not held up.
      await held.waiting;
      return derive(...args);
    },
  });
}

/** Whether each control of the PIN screen is marked disabled, by its test id. */
const marked = (page: Page) =>
  page
    .getByTestId('pin-screen')
    .locator('button, [role="button"], input')
    .evaluateAll((controls) =>
      controls.map(
        (c) =>
          `${c.getAttribute('data-testid') ?? c.textContent}:${c.getAttribute('aria-disabled') === 'true'}`,
      ),
    );

it('marks every key and control disabled while a check runs, and usable again after it', async () => {
  app = await openApp(browser());
  const { page, context } = app;
  await context.addInitScript(holdableCheck);
  // An init script takes effect from the next page load, so the page already open needs this
  // reload.
  await page.reload();
  await createPinAndEnter(page, TEST_PIN);
  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').waitFor();
  await keysReady(page);
  const before = await marked(page);
  // Guards the checks on the lists: a selector that matched nothing would satisfy them all with an
  // empty list.
  expect(before.length).toBeGreaterThanOrEqual(12);
  expect(before.filter((c) => c.endsWith(':true'))).toEqual([]);

  // The hold comes before the typing, since the last digit starts the check and it could finish
  // before a later hold.
  await page.evaluate(() => (window as unknown as { hold: () => void }).hold());
  await typePin(page, '000000');
  await page.getByText('A validar…').waitFor();
  const during = await eventuallyPasses(
    () => marked(page),
    (seen) => expect(seen.filter((c) => c.endsWith(':false'))).toEqual([]),
  );
  // The same number of controls as before, so that none passes the disabled check by having
  // disappeared.
  expect(during).toHaveLength(before.length);

  await page.evaluate(() => (window as unknown as { release: () => void }).release());
  await page.getByText('PIN incorreto.').waitFor();
  // Joined into one string so that two readings can be equal by value; two separate arrays are
  // never identical.
  expect(await eventually(() => marked(page).then((m) => m.join()), before.join())).toBe(
    before.join(),
  );
  expect(app.errors).toEqual([]);
});
