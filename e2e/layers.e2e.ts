import type { Page } from 'playwright-core';
import {
  enterWithClock,
  eventually,
  openDemo,
  setHidden,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';

const browser = sharedBrowser();

/**
 * Whether the user could see and press the element: it is drawn with some opacity and it is
 * what the pointer meets at its centre (nothing opaque or inert lies over it).
 */
function reachable(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (element === null) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    let opacity = 1;
    // Computed opacity is not inherited: a control at 1 inside a parent at 0 still reports 1.
    // Multiplying up to the root gives what is seen, so 1 times 0 is 0 and two halves make 0.25.
    for (let e: Element | null = element; e !== null; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    // Both calls use viewport coordinates. The result is null when the centre lies outside the
    // viewport, which counts as unreachable. A label or icon inside the control may be what is
    // hit, hence contains and not equality.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return opacity > 0 && top !== null && element.contains(top);
  }, testId);
}

/**
 * getMonth counts from zero, so 5 March 2024 gives an id ending in 2024-2-5.
 */
const dayId = (d: Date) =>
  `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

type Layer = {
  name: string;
  /** Opens the layer from the profiles screen; returns the test id of a control inside it. */
  open: (page: Page) => Promise<string>;
  /** After the unlock: the layer is as it was, and finishing with it works. */
  finish: (page: Page) => Promise<void>;
};

const today = new Date();
/**
 * Date carries a day below 1 into the month before: on 1 March of a common year the day is -1,
 * which gives 27 February.
 */
const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2);

const layers: Layer[] = [
  {
    name: 'the date-range picker with a first day picked',
    open: async (page) => {
      await openDemo(page);
      await page.getByTestId('summary-period-custom').click();
      await page.getByTestId(dayId(start)).click();
      return 'react-native-paper-dates-save';
    },
    finish: async (page) => {
      // Only a picked first day enables saving: the pick survived the lock.
      expect(await page.getByTestId('react-native-paper-dates-save').isEnabled()).toBe(true);
      // The second press sets the end of the range, two days after the first pick, which was made
      // before the lock.
      await page.getByTestId(dayId(today)).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      await page.getByTestId('summary-custom-range').waitFor();
    },
  },
  {
    name: 'a dialog',
    open: async (page) => {
      await page.getByTestId('profiles-device-id').click();
      await page.getByTestId('device-id-text').waitFor();
      return 'device-id-close';
    },
    finish: async (page) => {
      await page.getByTestId('device-id-close').click();
      await page.getByTestId('device-id-dialog').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a menu',
    open: async (page) => {
      await openDemo(page);
      await page.getByTestId('workspace-tab-1').click();
      await page.getByTestId('menu-entry-encomendas.listar').click();
      await page.getByTestId('records-filter-order').click();
      await page.getByTestId('records-filter-order-abertas').waitFor();
      return 'records-filter-order-abertas';
    },
    finish: async (page) => {
      await page.getByTestId('records-filter-order-abertas').click();
      await page.getByTestId('records-filter-order-abertas').waitFor({ state: 'detached' });
    },
  },
];

describe.each(layers)('$name', (layer) => {
  it('is out of sight and reach after the inactivity lock, and back as it was after the unlock', async () => {
    const { page, context, errors } = await enterWithClock(browser());
    const control = await layer.open(page);
    await page.getByTestId(control).waitFor();
    // Menus and dialogs fade in: present is not yet drawn.
    expect(await eventually(() => reachable(page, control), true)).toBe(true);

    await page.clock.fastForward('05:01');
    await page.getByTestId('pin-screen').waitFor();
    expect(await reachable(page, control)).toBe(false);
    // Whatever lies where the control was is the PIN screen's.
    expect(await eventually(() => reachable(page, 'pin-layer'), true)).toBe(true);

    await typePin(page, TEST_PIN);
    await page.getByTestId('pin-layer').waitFor({ state: 'detached' });
    await page.getByTestId(control).waitFor();
    expect(await eventually(() => reachable(page, control), true)).toBe(true);
    await layer.finish(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is covered while the page is hidden, and back when it is shown', async () => {
    const { page, context, errors } = await enterWithClock(browser());
    const control = await layer.open(page);
    await page.getByTestId(control).waitFor();

    await setHidden(page, true);
    await page.getByTestId('lock-cover').waitFor();
    expect(await reachable(page, control)).toBe(false);

    await setHidden(page, false);
    await page.getByTestId('lock-cover').waitFor({ state: 'detached' });
    await page.getByTestId(control).waitFor();
    expect(await eventually(() => reachable(page, control), true)).toBe(true);
    await layer.finish(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
