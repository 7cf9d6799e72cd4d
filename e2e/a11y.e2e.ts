import type { Browser, Page } from 'playwright-core';
import { createPinAndEnter, launchBrowser, middlewareCompanies, openApp, typePin } from './browser';
import {
  addTestCompany,
  audit,
  back,
  openTab,
  report,
  smallTargets,
  type Finding,
} from './quality-flows';

const PIN = '135790';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const tile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}, `) });

/** From the profiles screen: adds the "offline" company, auditing its confirmation dialog. */
async function addOfflineCompany(page: Page, check: (screen: string) => Promise<void>) {
  const { offline } = middlewareCompanies();
  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-name').fill(offline.name);
  await page.getByTestId('edit-tenant').fill(offline.tenant);
  await page.getByTestId('edit-api-key').fill(offline.apiKey);
  await page.getByTestId('edit-save').click();
  await page.getByTestId('confirm-company-text').waitFor();
  await check('company confirmation dialog');
  await page.getByTestId('confirm-company-save').click();
  await tile(page, offline.name).waitFor();
}

/** Every screen reachable once the companies are stored, in the theme now in force. */
async function tour(page: Page, check: (screen: string) => Promise<void>): Promise<void> {
  const { offline } = middlewareCompanies();
  await tile(page, offline.name).waitFor();
  await check('profiles');
  await page.getByTestId('profiles-device-id').click();
  await page.getByTestId('device-id-text').waitFor();
  await check('device id dialog');
  await page.getByTestId('device-id-close').click();
  await page.getByTestId('device-id-text').waitFor({ state: 'detached' });

  await page.getByTestId('profiles-add').click();
  await page.getByTestId('edit-profile').waitFor();
  await check('editor');
  await back(page);

  await page.getByTestId('profiles-backup').click();
  await page.getByTestId('backup-screen').waitFor();
  await check('backup screen');
  await page.getByTestId('backup-export').click();
  await page.getByTestId('backup-auth-dialog').waitFor();
  await check('backup authorization dialog');
  await page.getByTestId('backup-pin').fill(PIN);
  await page.getByTestId('backup-confirm').click();
  await page.getByTestId('backup-password-dialog').waitFor();
  await check('backup password dialog');
  await page.getByTestId('backup-password-cancel').click();
  await page.getByTestId('backup-password-dialog').waitFor({ state: 'detached' });
  await back(page);

  // The demonstration: every tab, the lists of each kind and their detail pages.
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('summary-results').waitFor();
  await check('summary');
  await openTab(page, 1);
  await page.getByTestId('business-menu').waitFor();
  await check('business menu');
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await check('sales list');
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('document-detail').waitFor();
  await check('document detail');
  await back(page);
  await back(page);
  await openTab(page, 2);
  await page.getByTestId('entities-menu').waitFor();
  await check('entities menu');
  await page.getByTestId('menu-entry-clientes.listar').click();
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('entity-detail').waitFor();
  await check('customer detail');
  await back(page);
  await back(page);
  await openTab(page, 3);
  await page.getByTestId('records-row-0').waitFor();
  await check('articles');
  await page.getByTestId('records-row-0').click();
  await page.getByTestId('product-detail').waitFor();
  await check('article detail');
  await back(page);
  await openTab(page, 4);
  await page.getByTestId('workspace-more').waitFor();
  await check('more');
  await back(page);

  // A stored company whose Agent is away: a list of history answers, and its "Mais".
  await tile(page, offline.name).click();
  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('source-stamp').waitFor();
  await check('history list');
  await back(page);
  await openTab(page, 4);
  await page.getByTestId('backup-export').waitFor();
  await check('company more');
  await back(page);

  await page.getByTestId('profiles-lock').click();
  await page.getByText('Introduza o PIN').first().waitFor();
  await check('PIN entry');
  await page.getByTestId('pin-recover-toggle').click();
  await page.getByTestId('pin-recovery-code').waitFor();
  await check('PIN recovery');
  await page.getByTestId('pin-recover-toggle').click();
  await typePin(page, PIN);
  await page.getByTestId('profiles-screen').waitFor();
}

it('has no serious or critical axe finding and no touch target under 48, in both themes', async () => {
  const { page, context, errors } = await openApp(browser);
  const found: Finding[] = [];
  let theme = 'light';
  const check = async (screen: string) => {
    found.push(...(await audit(page, `${theme} ${screen}`)));
    found.push(...(await smallTargets(page, `${theme} ${screen}`)));
  };
  await page.getByTestId('pin-screen').waitFor();
  await check('PIN creation');
  await createPinAndEnter(page, PIN);
  await addTestCompany(page);
  await addOfflineCompany(page, check);
  await tour(page, check);

  // The theme switch of "Mais" turns the whole app dark, and the choice is kept.
  await page.getByTestId('profile-tile-demo').click();
  await openTab(page, 4);
  await page.getByTestId('workspace-theme-switch').click();
  await page.getByText('A app está a utilizar o tema escuro.').waitFor();
  await back(page);
  theme = 'dark';
  await tour(page, check);

  expect(report(found)).toBe('');
  expect(errors).toEqual([]);
  await context.close();
}, 300_000);

it('names every bar of the daily chart with its day and amount', async () => {
  const { page, context } = await openApp(browser);
  await createPinAndEnter(page, PIN);
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('daily-bars-0').waitFor();
  const bars = await page
    .locator('[data-testid^="daily-bar-"]:not([data-testid$="-bar"])')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(bars.length).toBeGreaterThan(0);
  const named = page
    .getByTestId('daily-bars-0')
    .getByRole('img', { name: /^\d{4}-\d{2}-\d{2} · / });
  expect(await named.count()).toBe(bars.length);
  await context.close();
});

/**
 * Text at twice its size, as with the largest font scale of a phone: CSS zoom on every outermost
 * text element and field doubles the size of its letters and lines, before the app first draws.
 *
 * The text fits when every text element shown (1) is not cut by an ancestor that clips (its box
 * lies inside every ancestor with hidden overflow, along the axes that ancestor does not scroll),
 * (2) does not run past the window's sides, (3) is not itself clipped without an ellipsis (its
 * content is no larger than its box, unless it ends in "…" by design), and (4) overlaps no other
 * text element. Texts inside a horizontal scroller may run past the window.
 */
async function textMisfits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [
      ...document.querySelectorAll<HTMLElement>('[dir="auto"], input, textarea'),
    ].filter((e) => {
      if (e.parentElement?.closest('[dir="auto"]')) return false;
      if (e.closest('[inert], [aria-hidden="true"]')) return false;
      const box = e.getBoundingClientRect();
      const style = getComputedStyle(e);
      return (
        box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0'
      );
    });
    const describe = (e: HTMLElement) =>
      `"${(e.innerText || (e as HTMLInputElement).value || e.getAttribute('aria-label') || e.tagName).slice(0, 40)}"`;
    const misfits: string[] = [];
    const tolerance = 1;
    for (const text of texts) {
      const box = text.getBoundingClientRect();
      let scrollsAcross = false;
      for (let a = text.parentElement; a && a !== document.body; a = a.parentElement) {
        const style = getComputedStyle(a);
        const clipX = style.overflowX !== 'visible';
        const clipY = style.overflowY !== 'visible';
        if (!clipX && !clipY) continue;
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') scrollsAcross = true;
        const r = a.getBoundingClientRect();
        const cutX =
          clipX &&
          style.overflowX === 'hidden' &&
          (box.left < r.left - tolerance || box.right > r.right + tolerance);
        const cutY =
          clipY &&
          style.overflowY === 'hidden' &&
          (box.top < r.top - tolerance || box.bottom > r.bottom + tolerance);
        if (cutX || cutY) {
          misfits.push(`${describe(text)} is cut by its container`);
          break;
        }
      }
      if (!scrollsAcross && (box.left < -tolerance || box.right > innerWidth + tolerance)) {
        misfits.push(`${describe(text)} runs past the window`);
      }
      const style = getComputedStyle(text);
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const tag = text.tagName;
      if (
        !ellipsis &&
        tag !== 'INPUT' &&
        tag !== 'TEXTAREA' &&
        (text.scrollWidth > text.clientWidth + tolerance ||
          text.scrollHeight > text.clientHeight + tolerance) &&
        style.overflow !== 'visible'
      ) {
        misfits.push(`${describe(text)} is clipped`);
      }
    }
    for (let i = 0; i < texts.length; i++) {
      const a = texts[i].getBoundingClientRect();
      for (let j = i + 1; j < texts.length; j++) {
        const b = texts[j].getBoundingClientRect();
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > tolerance && h > tolerance) {
          misfits.push(`${describe(texts[i])} overlaps ${describe(texts[j])}`);
        }
      }
    }
    return misfits;
  });
}

it('keeps text whole at a 200% text size on the PIN, profiles and list screens', async () => {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 400, height: 860 },
  });
  await context.addInitScript(() => {
    const style = document.createElement('style');
    style.textContent = '[dir="auto"]:not([dir="auto"] [dir="auto"]), input, textarea { zoom: 2; }';
    document.addEventListener('DOMContentLoaded', () => document.head.appendChild(style));
  });
  const page = await context.newPage();
  const { appUrl } = await import('./browser');
  await page.goto(appUrl());
  const misfits: string[] = [];
  const measure = async (screen: string) =>
    misfits.push(...(await textMisfits(page)).map((m) => `${screen}: ${m}`));

  await page.getByTestId('pin-screen').waitFor();
  await measure('PIN screen');
  await createPinAndEnter(page, PIN);
  await addTestCompany(page);
  await measure('profiles');
  await page.getByTestId('profile-tile-demo').click();
  await openTab(page, 1);
  await page.getByTestId('menu-entry-vendas.listar').click();
  await page.getByTestId('records-row-0').waitFor();
  await measure('sales list');
  await back(page);
  await openTab(page, 3);
  await page.getByTestId('records-row-0').waitFor();
  await measure('articles');

  expect(misfits).toEqual([]);
  await context.close();
});
