/*
 * Walks the app at two tablet sizes and asserts, screen by screen, that the access and profile
 * columns are centred and capped in width and that no control or text is cut off. Each screen is
 * awaited by one of its own elements before it is measured, since a measurement taken too early
 * would judge the previous screen. A second test resizes one running page across the 600-pixel
 * boundary and checks which navigation is drawn and that the chosen tab survives.
 */
import type { Page } from 'playwright-core';
import { createPinAndEnter, eventuallyPasses, openApp, sharedBrowser } from './browser';
import { addTestCompany } from './browser';
import { back, openTab, stillness, textMisfits } from './quality-flows';

const browser = sharedBrowser();

type Box = { x: number; y: number; width: number; height: number };

/**
 * Gives the first match's box relative to the viewport. `boundingBox` yields null for an element
 * that is not visible, turned here into an error that names the test id.
 */
async function box(page: Page, testID: string): Promise<Box> {
  const found = await page.getByTestId(testID).first().boundingBox();
  if (found === null) throw new Error(`${testID} is not drawn`);
  return found;
}

/** A column at most `max` wide, centred in the window (to the pixel), once laid out. */
async function expectCentredColumn(page: Page, testID: string, max: number): Promise<void> {
  const window = page.viewportSize()!.width;
  await eventuallyPasses(
    () => box(page, testID),
    ({ x, width }) => {
      expect(width).toBeLessThanOrEqual(max);
      // Left margin against right margin: at 1280, a 600-pixel column at x 340 ends at 940 and
      // leaves 340, a difference of 0. Half a pixel off centre gives 340.5 against 339.5, a
      // difference of 1, which still passes.
      expect(Math.abs(x - (window - (x + width)))).toBeLessThanOrEqual(1);
    },
  );
}

/**
 * What "usable" means here: nothing scrolls sideways, every control shown lies inside the
 * window, and every text fits (see textMisfits).
 */
async function expectUsable(page: Page, screen: string): Promise<void> {
  // Measured once nothing moves: a page or dialog on its way in is not yet where it stays.
  await stillness(page);
  // Runs inside the page, so `innerWidth` is the app's window; only strings come back, because
  // elements cannot cross to the test.
  const outside = await page.evaluate(() => {
    const wide =
      document.documentElement.scrollWidth > innerWidth + 1 ? ['the page scrolls sideways'] : [];
    // Inert and hidden subtrees are left out because nobody can operate them, and zero-sized
    // controls because they are not drawn. Only the left and right edges count, as a control
    // further down can be scrolled to. At 1024 a right edge of 1025 passes and 1025.5 fails.
    const controls = [
      ...document.querySelectorAll('button, input, [role="button"], [role="tab"], [role="switch"]'),
    ]
      .filter((e) => !e.closest('[inert], [aria-hidden="true"]'))
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0)
      .filter(({ r }) => r.left < -1 || r.right > innerWidth + 1)
      .map(
        ({ e }) =>
          `${e.getAttribute('data-testid') ?? e.getAttribute('aria-label')} lies outside the window`,
      );
    return [...wide, ...controls];
  });
  // Comparing the whole list with an empty one makes a failure print every misfit of the screen,
  // not just the first.
  expect([...outside, ...(await textMisfits(page))].map((m) => `${screen}: ${m}`)).toEqual([]);
}

describe.each([
  [1024, 768],
  [1280, 800],
])('a %i by %i tablet', (width, height) => {
  it('centres the access and profile columns and keeps every screen usable', async () => {
    const { page, context, errors } = await openApp(browser(), { width, height });
    await page.getByTestId('pin-screen').waitFor();
    await expectCentredColumn(page, 'pin-field', 440);
    await expectCentredColumn(page, 'pin-submit', 440);
    await expectUsable(page, 'PIN screen');
    await createPinAndEnter(page);
    await addTestCompany(page);
    await expectCentredColumn(page, 'profile-tile-demo', 600);
    await expectCentredColumn(page, 'profile-tile-0', 600);
    await expectCentredColumn(page, 'profiles-add', 600);
    await expectUsable(page, 'profiles');

    await page.getByTestId('profiles-add').click();
    await page.getByTestId('edit-profile').waitFor();
    await expectCentredColumn(page, 'edit-save', 600);
    await expectUsable(page, 'editor');
    await back(page);

    await page.getByTestId('profile-tile-demo').click();
    await page.getByTestId('workspace-rail').waitFor();
    // `count` does not wait, so it follows the rail's `waitFor`; asked earlier, it could give 0
    // merely because nothing was drawn yet.
    expect(await page.getByTestId('workspace-tabs').count()).toBe(0);
    await page.getByTestId('summary-results').waitFor();
    // The rankings come in a later draw than the cards above them.
    await page.getByTestId('summary-top-items').waitFor();
    await expectUsable(page, 'summary');
    await openTab(page, 1);
    await page.getByTestId('menu-entry-vendas.listar').click();
    await page.getByTestId('records-row-0').waitFor();
    await expectUsable(page, 'sales list');
    await page.getByTestId('records-row-0').click();
    await page.getByTestId('document-detail').waitFor();
    await expectUsable(page, 'document detail');
    // The document and its list were opened one after the other, so it takes two steps back to
    // undo both.
    await back(page);
    await back(page);
    await openTab(page, 3);
    await page.getByTestId('records-row-0').click();
    await page.getByTestId('product-detail').waitFor();
    await expectUsable(page, 'article detail');
    await back(page);
    await openTab(page, 4);
    await page.getByTestId('workspace-more').waitFor();
    await expectUsable(page, 'more');
    expect(errors).toEqual([]);
    await context.close();
  });
});

it('uses the navigation rail from 600 logical pixels, keeping the tab across the change', async () => {
  // One pixel below the switch: 599 must draw the bar, 600 the rail, and 599 the bar again.
  const { page, context } = await openApp(browser(), { width: 599, height: 860 });
  await createPinAndEnter(page);
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('workspace-tabs').waitFor();
  expect(await page.getByTestId('workspace-rail').count()).toBe(0);
  await openTab(page, 2);
  await page.getByTestId('entities-menu').waitFor();

  // The running page is resized without a reload, so the state checked next is what the app itself
  // kept.
  await page.setViewportSize({ width: 600, height: 860 });
  const rail = page.getByTestId('workspace-rail');
  await rail.waitFor();
  expect(await page.getByTestId('workspace-tabs').count()).toBe(0);
  expect(await rail.getByRole('tab', { name: 'Entidades' }).getAttribute('aria-selected')).toBe(
    'true',
  );
  await page.getByTestId('entities-menu').waitFor();
  // The rail leads to every destination, like the bar.
  await rail.getByRole('tab', { name: 'Artigos' }).click();
  await page.getByTestId('records-row-0').waitFor();

  await page.setViewportSize({ width: 599, height: 860 });
  await page.getByTestId('workspace-tabs').waitFor();
  expect(await page.getByTestId('workspace-rail').count()).toBe(0);
  // The article list chosen on the rail is still shown under the bar, so the selection also
  // carries over when narrowing.
  await page.getByTestId('records-row-0').waitFor();
  await context.close();
});
