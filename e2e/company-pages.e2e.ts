/*
 * Checks how the open company is named and marked on its tile, in the workspace, on the pages
 * above it and beside a detail pane. One browser serves the tests, while each opens its own fresh
 * profiles, creates the PIN and walks from the profiles screen. Pages are compared with one
 * another: a colour or box read on one screen is the reference for a later one, so no colour or
 * pixel position is written here. Each test also expects that no errors were collected.
 */
import type { Locator, Page } from 'playwright-core';
import {
  addCompany,
  createPinAndEnter,
  middlewareCompanies,
  openApp,
  sharedBrowser,
} from './browser';

const PIN = '135790';
const LONG_NAME =
  'Sociedade Comercial de Equipamentos Industriais e Serviços Técnicos do Norte, Lda.';

const browser = sharedBrowser();

/** What the page on top shows: a page left below stays in the document, hidden. */
const visible = (page: Page, testId: string): Locator =>
  page.getByTestId(testId).filter({ visible: true });

/**
 * The computed value comes back in one normalised form, so two elements compare equal however
 * their styles were written.
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Starts from the profiles screen. The wait for the first row means the list has its data before a
 * test reads or measures the page.
 */
async function openSales(page: Page, tile: string): Promise<void> {
  await page.getByTestId(tile).click();
  await page.getByTestId('erp-workspace').waitFor();
  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId('menu-entry-vendas.listar').click();
  await visible(page, 'records-row-0').waitFor();
}

it('names the company and shows its mark on the tile, the workspace and the pages above it', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  await addCompany(page, middlewareCompanies().normal, 'Empresa de testes');
  const tileMark = page.getByTestId('profile-tile-0-mark');
  // The mark takes the E and the T of "Empresa de testes"; the small word "de" gives no letter.
  expect(await tileMark.textContent()).toBe('ET');
  const colour = await background(tileMark);

  await page.getByTestId('profile-tile-0').click();
  await page.getByTestId('erp-workspace').waitFor();
  // The workspace's own title is the company: the mark beside it, no second line.
  const workspaceMark = visible(page, 'page-company-mark');
  expect(await background(workspaceMark)).toBe(colour);
  // count() does not wait, but reading the mark's colour just before did, so the title is already
  // drawn when the absence is checked.
  expect(await visible(page, 'page-company').count()).toBe(0);

  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId('menu-entry-vendas.listar').click();
  await visible(page, 'records-row-0').waitFor();
  await page.getByRole('heading', { name: 'Vendas, Empresa de testes' }).waitFor();
  expect(await visible(page, 'page-company').textContent()).toBe('Empresa de testes');
  expect(await background(visible(page, 'page-company-mark'))).toBe(colour);
  // A document opened from the list carries it too.
  await visible(page, 'records-row-0').click();
  // The document's title is not known here, so the heading is matched by its ending; last() keeps
  // the locator to one element if several headings fit.
  await page
    .getByRole('heading', { name: /, Empresa de testes$/ })
    .last()
    .waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('cuts a long name on one line and leaves the title where it was', async () => {
  const { page, context, errors } = await openApp(browser());
  await createPinAndEnter(page, PIN);
  await addCompany(page, middlewareCompanies().normal, LONG_NAME);
  await openSales(page, 'profile-tile-0');
  const line = visible(page, 'page-company');
  // Text wider than its box makes scrollWidth exceed clientWidth. Height over line height counts
  // the lines: 40 over 20 would give 2, and rounding absorbs fractions of a pixel.
  const cut = await line.evaluate((element) => ({
    clipped: element.scrollWidth > element.clientWidth,
    lines: Math.round(
      element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
    ),
    overflow: getComputedStyle(element).textOverflow,
  }));
  expect(cut).toEqual({ clipped: true, lines: 1, overflow: 'ellipsis' });
  const longTitle = await visible(page, 'page-title')
    .getByText('Vendas', { exact: true })
    .boundingBox();
  const refresh = await visible(page, 'records-refresh').boundingBox();
  // Both boxes are plain numbers by now, so they outlive the context they were measured in.
  await context.close();

  const other = await openApp(browser());
  await createPinAndEnter(other.page, PIN);
  await openSales(other.page, 'profile-tile-demo');
  expect(await visible(other.page, 'page-company').textContent()).toBe('Demonstração');
  const shortTitle = await visible(other.page, 'page-title')
    .getByText('Vendas', { exact: true })
    .boundingBox();
  // Position and size must both match, at the same default viewport: a long name may neither push
  // the title nor shrink it.
  expect(longTitle).toEqual(shortTitle);
  expect(await visible(other.page, 'records-refresh').boundingBox()).toEqual(refresh);
  expect([...errors, ...other.errors]).toEqual([]);
  await other.context.close();
});

it('leaves the detail pane of two panes without the company', async () => {
  const { page, context, errors } = await openApp(browser(), { width: 1280, height: 800 });
  await createPinAndEnter(page, PIN);
  await page.getByTestId('profile-tile-demo').click();
  await page.getByTestId('erp-workspace').waitFor();
  await page.getByTestId('workspace-tab-2').click();
  await page.getByTestId('menu-entry-clientes.listar').click();
  await visible(page, 'records-row-0').first().click();
  await visible(page, 'detail-pane').waitFor();
  await page.getByRole('heading', { name: 'Clientes, Demonstração' }).waitFor();
  // This count covers the whole page, the pane included; the next two checks show that the single
  // name is not the pane's.
  expect(await visible(page, 'page-company').count()).toBe(1);
  expect(await visible(page, 'detail-pane').getByTestId('page-company').count()).toBe(0);
  expect(await visible(page, 'detail-pane').getByTestId('page-company-mark').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
