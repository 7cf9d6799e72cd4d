import type { Locator, Page } from 'playwright-core';
import {
  type AppPage,
  closeAfterEach,
  createPinAndEnter,
  eventually,
  eventuallyPasses,
  openApp,
  sharedBrowser,
  TEST_PIN,
  typePin,
} from './browser';
import { audit, type Finding, openTab, report, smallTargets } from './quality-flows';
import { shown } from './summary-flows';

const TABLET = { width: 1280, height: 800 };
const PORTRAIT = { width: 800, height: 1280 };

const browser = sharedBrowser();

let app: AppPage | undefined;
closeAfterEach(() => app);

/** A fresh app at that size, its clock driven by the test, inside the demonstration. */
async function openDemo(size: { width: number; height: number }): Promise<Page> {
  app = await openApp(browser(), size);
  await app.page.clock.install();
  await app.page.reload();
  await createPinAndEnter(app.page, TEST_PIN);
  await app.page.getByTestId('profile-tile-demo').click();
  await app.page.getByTestId('erp-workspace').waitFor();
  return app.page;
}

async function openList(page: Page, tab: 1 | 2, operation: string): Promise<void> {
  await openTab(page, tab);
  await page.getByTestId(`menu-entry-${operation}`).click();
  // Waiting for a row means that whatever the caller reads next, such as the history depth, is
  // read with the list open.
  await shown(page, 'records-row-0').first().waitFor();
}

const listPane = (page: Page) => shown(page, 'list-pane');
const detailPane = (page: Page) => shown(page, 'detail-pane');
/**
 * Looks only inside the list pane, so it finds nothing in a one-pane window. The portrait steps
 * use shown(page, 'records-row-0') instead.
 */
const row = (page: Page, i: number) => listPane(page).getByTestId(`records-row-${i}`);

/**
 * The top bar's back arrow of the page on screen. A page just closed may linger, hidden, and during
 * a resize the arrow found first may be hidden before the click: look again rather than wait on it.
 */
async function back(page: Page): Promise<void> {
  // The loop header sets no limit; the rethrow on the fourth failure ends it. With 5 seconds a
  // click, a missing arrow fails the test after about 20 seconds.
  for (let attempt = 1; ; attempt++) {
    const arrow = page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).last();
    try {
      await arrow.click({ timeout: 5000 });
      return;
    } catch (error) {
      if (attempt === 4) throw error;
    }
  }
}

/** How many history entries the app keeps above its first page. */
const depth = (page: Page) =>
  page.evaluate(() => (history.state as { kovantoPage?: number } | null)?.kovantoPage ?? 0);

/** The indexes of the marked rows of the list pane. */
const marked = (pane: Locator) =>
  pane
    .locator('[data-testid^="records-row-"][aria-current="true"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));

/** Waits for the history depth the app settles on (it writes the history a moment later). */
async function expectDepth(page: Page, expected: number): Promise<void> {
  expect(await eventually(() => depth(page), expected)).toBe(expected);
}

/** Waits for the list pane to mark exactly these rows. */
async function expectMarked(page: Page, rows: string[]): Promise<void> {
  // The entries are whole test ids such as 'records-row-1', in document order. The full array is
  // compared, so one extra marked row fails as surely as a missing one, and an empty array states
  // that nothing is selected.
  await eventuallyPasses(
    () => marked(listPane(page)),
    (found) => expect(found).toEqual(rows),
  );
}

async function width(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // Playwright gives null for an element that isn't visible. Throwing here gives a clear failure
  // instead of a comparison with no number.
  if (box === null) throw new Error('not drawn');
  return box.width;
}

describe('a record list at 1280 by 800', () => {
  it('shows the record beside the list, follows a link above it and goes back through history', async () => {
    const page = await openDemo(TABLET);
    await openList(page, 2, 'clientes.listar');
    const start = await depth(page);
    await detailPane(page).getByText('Selecione um registo para ver o detalhe.').waitFor();
    const listWidth = await width(listPane(page));
    expect(listWidth).toBeGreaterThanOrEqual(360);
    expect(listWidth).toBeLessThanOrEqual(0.4 * TABLET.width + 1);

    await row(page, 0).click();
    const entity = detailPane(page).getByTestId('entity-detail');
    const first = await entity.getByTestId('entity-name').innerText();
    await expectMarked(page, ['records-row-0']);
    // The marking: a button of the set that is its current one. A button may not carry
    // aria-selected, and the list's cells are no listbox of options.
    const markedRow = listPane(page).locator('[role="button"][aria-current="true"]');
    expect(await markedRow.getAttribute('data-testid')).toBe('records-row-0');
    expect(await markedRow.getAttribute('aria-selected')).toBeNull();
    await expectDepth(page, start + 1);

    // Another row replaces the detail, and back still closes it in one step.
    await row(page, 1).click();
    await entity.getByTestId('entity-name').getByText(first).waitFor({ state: 'detached' });
    const second = await entity.getByTestId('entity-name').innerText();
    await expectMarked(page, ['records-row-1']);
    await expectDepth(page, start + 1);

    // A link of the detail opens its list as a full page above both panes.
    await detailPane(page).getByTestId('entity-link-vendas-listar').click();
    await shown(page, 'appbar-content-title-text').getByText('Vendas', { exact: true }).waitFor();
    await row(page, 0).waitFor();
    await detailPane(page).getByTestId('detail-hint').waitFor();
    await expectDepth(page, start + 2);

    await page.goBack();
    await entity.getByTestId('entity-name').getByText(second).waitFor();
    await expectMarked(page, ['records-row-1']);
    await expectDepth(page, start + 1);

    // Locking keeps both panes and the selection.
    await page.clock.fastForward('05:01');
    await page.getByTestId('pin-screen').waitFor();
    await typePin(page, TEST_PIN);
    await page.getByTestId('pin-screen').waitFor({ state: 'detached' });
    await entity.getByTestId('entity-name').getByText(second).waitFor();
    await expectMarked(page, ['records-row-1']);

    await page.goBack();
    await detailPane(page).getByTestId('detail-hint').waitFor();
    await expectMarked(page, []);
    await expectDepth(page, start);
    await page.goBack();
    await shown(page, 'entities-menu').waitFor();
    expect(app?.errors).toEqual([]);
  });

  it('keeps the selection across 840 px both ways, and the top bar closes the detail first', async () => {
    const page = await openDemo(TABLET);
    await openList(page, 1, 'vendas.listar');
    const start = await depth(page);
    await row(page, 0).click();
    // The document's number is the identity followed through the resizes: the same text must turn
    // up in either layout.
    const number = await detailPane(page).getByTestId('document-title').innerText();

    // Narrower: the record becomes a page of its own above the one-pane list.
    await page.setViewportSize(PORTRAIT);
    await shown(page, 'document-title').getByText(number).waitFor();
    // The list below re-lays itself out in the frames after the page is pushed.
    await page.getByTestId('detail-pane').waitFor({ state: 'detached' });
    await expectDepth(page, start + 1);

    // Wider again: back beside the list, still marked, with no extra history entry.
    await page.setViewportSize(TABLET);
    await detailPane(page).getByTestId('document-title').getByText(number).waitFor();
    await expectMarked(page, ['records-row-0']);
    // The depth is start + 1 in both layouts, since a record counts as one entry whether it is a
    // page or a pane. A resize that pushed without folding would show here as start + 2.
    await expectDepth(page, start + 1);

    // A row opened on a phone-sized window is pushed, and widening folds it beside the list.
    await page.setViewportSize(PORTRAIT);
    await shown(page, 'document-title').getByText(number).waitFor();
    // Closes the first record's page, so the depth is back at the start before the second row is
    // opened from the one-pane list.
    await back(page);
    await shown(page, 'records-row-1').waitFor();
    await shown(page, 'records-row-1').click();
    const other = await shown(page, 'document-title').innerText();
    await page.setViewportSize(TABLET);
    await detailPane(page).getByTestId('document-title').getByText(other).waitFor();
    // Row 1 was never clicked while two panes were on screen, so its mark must come from the
    // record that was folded in.
    await expectMarked(page, ['records-row-1']);
    await expectDepth(page, start + 1);

    await back(page);
    await detailPane(page).getByTestId('detail-hint').waitFor();
    await back(page);
    await shown(page, 'business-menu').waitFor();
    // One less than the start because the list was itself an entry above the menu, and the second
    // step back has now removed it.
    await expectDepth(page, start - 1);
    expect(app?.errors).toEqual([]);
  });

  it('narrowed under a page opened from its detail, puts the record back between the two', async () => {
    const page = await openDemo(TABLET);
    await openList(page, 2, 'clientes.listar');
    const start = await depth(page);
    await row(page, 0).click();
    const name = await detailPane(page).getByTestId('entity-name').innerText();
    await detailPane(page).getByTestId('entity-link-vendas-listar').click();
    const title = shown(page, 'appbar-content-title-text');
    await title.getByText('Vendas', { exact: true }).waitFor();

    // On the wide window the customer was only a pane under the sales page. Narrowed, the order
    // must be customer list, customer, sales, which is still start + 2, and the two steps back
    // below visit them in reverse.
    await page.setViewportSize(PORTRAIT);
    await shown(page, 'records-row-0').waitFor();
    await title.getByText('Vendas', { exact: true }).waitFor();
    await expectDepth(page, start + 2);
    await page.goBack();
    await shown(page, 'entity-name').getByText(name).waitFor();
    await page.goBack();
    await title.getByText('Clientes', { exact: true }).waitFor();
    // count() doesn't wait, so this relies on the title wait just above to know that the list is
    // on screen again.
    expect(await shown(page, 'entity-detail').count()).toBe(0);
    await expectDepth(page, start);
    expect(app?.errors).toEqual([]);
  });

  it('does not query the list again when a record opens beside it', async () => {
    const page = await openDemo(TABLET);
    // This tab shows its list directly, without a menu entry to click, which is why openList isn't
    // used.
    await openTab(page, 3);
    await row(page, 0).waitFor();
    await listPane(page).getByTestId('records-search').fill('a');
    await row(page, 0).waitFor();
    // The number of rows under the search is kept for comparison. A second query is looked for
    // through its traces: changed search text, a different number of rows or a loading indicator.
    const rows = await listPane(page)
      .getByTestId(/^records-row-\d+$/)
      .count();
    await row(page, 1).click();
    await detailPane(page).getByTestId('product-detail').waitFor();
    await expect(listPane(page).getByTestId('records-search').inputValue()).resolves.toBe('a');
    expect(
      await listPane(page)
        .getByTestId(/^records-row-\d+$/)
        .count(),
    ).toBe(rows);
    expect(await page.getByTestId('records-loading').count()).toBe(0);
  });
});

it('keeps one pane in an 800 by 1280 portrait window, as on a phone', async () => {
  const page = await openDemo(PORTRAIT);
  await openList(page, 2, 'clientes.listar');
  // These two look through the whole page rather than through shown(), so a pane that exists but
  // is hidden fails as well. openList has already waited for a row, so zero doesn't just mean that
  // nothing was drawn yet.
  expect(await page.getByTestId('detail-pane').count()).toBe(0);
  expect(await page.getByTestId('list-pane').count()).toBe(0);
  await shown(page, 'records-row-0').click();
  await shown(page, 'entity-detail').waitFor();
  await back(page);
  await shown(page, 'records-row-0').waitFor();
  expect(await shown(page, 'entity-detail').count()).toBe(0);
});

describe('the summary at 1280 by 800', () => {
  it('lays its cards in two columns, in the order a screen reader reads them', async () => {
    const page = await openDemo(TABLET);
    await page.getByTestId('summary-results').waitFor();
    // The rankings come in a later draw than the cards above them.
    await page.getByTestId('summary-top-items').waitFor();
    // The cards themselves, in the document's order.
    const boxes = await page
      .getByTestId('summary-results')
      .locator('[data-testid]')
      .evaluateAll((nodes) =>
        nodes
          .map((n) => ({ n, id: n.getAttribute('data-testid') ?? '' }))
          .filter(({ id }) =>
            /^(summary-sales-card-\d+|summary-balance-\w+-\w+|daily-bars-\d+|summary-top-[a-z]+|summary-orders-\d+)$/.test(
              id,
            ),
          )
          .map(({ n, id }) => {
            const r = n.getBoundingClientRect();
            return { id, x: r.x, y: r.y, width: r.width };
          }),
      );
    const at = (id: string) => {
      const found = boxes.find((b) => b.id === id);
      if (found === undefined) throw new Error(`${id} is not drawn`);
      return found;
    };
    const sales = at('summary-sales-card-0');
    const balance = at('summary-balance-clientes-EUR');
    const chart = at('daily-bars-0');
    expect(Math.abs(sales.y - balance.y)).toBeLessThanOrEqual(1);
    expect(balance.x).toBeGreaterThan(sales.x + sales.width);
    // The chart runs under both columns.
    expect(chart.width).toBeGreaterThan(2 * sales.width);
    const stores = at('summary-top-stores');
    const salesmen = at('summary-top-salesmen');
    expect(Math.abs(stores.y - salesmen.y)).toBeLessThanOrEqual(1);
    const families = at('summary-top-families');
    const items = at('summary-top-items');
    expect(Math.abs(families.y - items.y)).toBeLessThanOrEqual(1);
    // Read from the top, left to right, the cards come in the document's order.
    const laidOut = [...boxes].sort((a, b) => a.y - b.y || a.x - b.x).map((b) => b.id);
    expect(laidOut).toEqual(boxes.map((b) => b.id));
  });
});

it('has no serious or critical axe finding on two panes, in both themes', async () => {
  const page = await openDemo(TABLET);
  const found: Finding[] = [];
  let theme = 'light';
  const check = async (screen: string) => {
    found.push(...(await audit(page, `${theme} ${screen}`)));
    found.push(...(await smallTargets(page, `${theme} ${screen}`)));
  };
  const tour = async () => {
    await page.getByTestId('summary-results').waitFor();
    await page.getByTestId('summary-top-items').waitFor();
    await check('two-column summary');
    await openList(page, 1, 'vendas.listar');
    await check('sales list with the hint');
    await row(page, 0).click();
    await detailPane(page).getByTestId('document-detail').waitFor();
    await check('sales list with a document');
    await back(page);
    await back(page);
    await openList(page, 2, 'clientes.listar');
    await row(page, 0).click();
    await detailPane(page).getByTestId('entity-detail').waitFor();
    await check('customers with a customer');
    await back(page);
    await back(page);
    await openTab(page, 3);
    await row(page, 0).click();
    await detailPane(page).getByTestId('product-detail').waitFor();
    await check('articles with an article');
    await back(page);
    await openTab(page, 0);
  };
  await tour();
  await openTab(page, 4);
  await page.getByTestId('workspace-theme-switch').click();
  await page.getByText('A app está a utilizar o tema escuro.').waitFor();
  await openTab(page, 0);
  theme = 'dark';
  await tour();
  expect(report(found)).toBe('');
  expect(app?.errors).toEqual([]);
}, 300_000);
