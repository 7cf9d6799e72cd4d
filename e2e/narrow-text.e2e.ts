// Segment labels and tile titles on a 320-pixel screen and under WCAG's text spacing: they take a
// second line rather than lose their end to an ellipsis or a clip.
import type { Page } from 'playwright-core';
import { addTestCompany, appUrl, createPinAndEnter, sharedBrowser } from './browser';
import { openTab } from './quality-flows';

const browser = sharedBrowser();

/** WCAG 1.4.12's spacing, over every style the page sets itself. */
const TEXT_SPACING = `* {
  line-height: 1.5 !important;
  letter-spacing: 0.12em !important;
  word-spacing: 0.16em !important;
}
p { margin-bottom: 2em !important; }`;

/** The texts inside the controls the selector finds that do not show whole. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // The selector goes in as an argument because the function is serialised into the page and
  // cannot see the test's variables.
  return page.evaluate((within) => {
    const cut: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(within)) {
      if (control.getBoundingClientRect().width === 0) continue;
      for (const text of control.querySelectorAll<HTMLElement>('[dir="auto"]')) {
        // Only the outermost of nested texts is measured, so one label is not reported twice;
        // blank ones have nothing to lose.
        if (text.parentElement?.closest('[dir="auto"]') || !text.innerText.trim()) continue;
        if (text.closest('[aria-hidden="true"]')) continue;
        const box = text.getBoundingClientRect();
        // Content larger than its own box means an ellipsis or a cut: 120 pixels of text in a
        // 100-pixel box fail, while 101 pass as rounding.
        const short =
          text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
        let clipped = false;
        // A text can fit its own box and still be cut by an ancestor, so the walk goes up to the
        // control itself and stops there. A text ending at 52 inside a hidden-overflow box ending
        // at 40 is clipped.
        for (let a = text.parentElement; a && a !== control.parentElement; a = a.parentElement) {
          const style = getComputedStyle(a);
          const r = a.getBoundingClientRect();
          if (
            (style.overflowX === 'hidden' && (box.left < r.left - 1 || box.right > r.right + 1)) ||
            (style.overflowY === 'hidden' && (box.top < r.top - 1 || box.bottom > r.bottom + 1))
          ) {
            clipped = true;
          }
        }
        if (short || clipped) cut.push(text.innerText.trim());
      }
    }
    return cut;
  }, selector);
}

const SEGMENTS = '[data-testid^="summary-period-"], [data-testid^="ranking-order-"]';
const PROFILE_TILES = '[data-testid^="profile-tile-"][role="button"]';
const MENU_TILES = '[data-testid^="menu-entry-"]';
/**
 * Takes `summary-top-items` but not an id such as `summary-top-items-row-0`.
 */
const RANKING_TITLES = '[data-testid^="summary-top-"]:not([data-testid*="-row-"])';

it.each([
  ['on a 320-pixel screen', 320, false],
  ['under WCAG text spacing', 400, true],
])('wraps segment labels and tile titles %s', async (_how, width, spaced) => {
  const context = await browser().newContext({
    ignoreHTTPSErrors: true,
    viewport: { width, height: 800 },
  });
  try {
    if (spaced) {
      // Registered before the page exists, so it applies from the first load. The script runs
      // before the document is parsed, hence the wait for `DOMContentLoaded` before touching
      // `head`.
      await context.addInitScript((css) => {
        document.addEventListener('DOMContentLoaded', () => {
          const sheet = document.createElement('style');
          sheet.textContent = css;
          document.head.append(sheet);
        });
      }, TEXT_SPACING);
    }
    const page = await context.newPage();
    await page.goto(appUrl());
    await createPinAndEnter(page);
    await addTestCompany(page);
    const cut: Record<string, string[]> = {};
    cut['profiles'] = await cutTexts(page, PROFILE_TILES);
    await page.getByTestId('profile-tile-demo').click();
    // `cutTexts` measures at once and returns an empty list when nothing matches, so the screen
    // must be drawn first or the check would pass on nothing.
    await page.getByTestId('ranking-order').waitFor();
    cut['summary'] = await cutTexts(page, `${SEGMENTS}, ${RANKING_TITLES}`);
    await openTab(page, 1);
    await page.getByTestId('business-menu').waitFor();
    cut['business menu'] = await cutTexts(page, MENU_TILES);
    expect(cut).toEqual({ profiles: [], summary: [], 'business menu': [] });
  } finally {
    // The browser is shared, so the context is closed even when a check fails.
    await context.close();
  }
});
