/*
 * Drives the detail pages in a real page: a sale, a customer, an article and a cash session, each
 * opened from its list and checked against what the list or the query said. The first four tests
 * run for two companies, and the last runs offline, where the record must repeat the origin its
 * list showed. Each test stores its workspace in the shared app variable, so closeAfterEach can
 * reach it through the getter, and ends by requiring that the page collected no errors. List text
 * is read before the click that leaves the list, because the detail page is compared with it.
 */
import type { Page } from 'playwright-core';
import { type AppPage, closeAfterEach, sharedBrowser } from './browser';
import { type Company, openWorkspace, queryOf, shown } from './summary-flows';

const browser = sharedBrowser();

let app: AppPage | undefined;
// A getter is passed because app is still undefined when this line runs; each test assigns it
// later.
closeAfterEach(() => app);

/** Opens a list from the "Negócio" or "Entidades" menu. */
async function openMenuList(page: Page, tab: 1 | 2, operation: string): Promise<void> {
  await page.getByTestId(`workspace-tab-${tab}`).click();
  await page.getByTestId(`menu-entry-${operation}`).click();
  // Waiting for the first row makes an empty list fail here, and lets callers click or read row 0
  // straight away.
  await shown(page, 'records-screen').getByTestId('records-row-0').waitFor();
}

const pageTitle = (page: Page) => shown(page, 'appbar-content-title-text');

describe.each<Company>(['demo', 'normal'])('the detail pages of the %s company', (company) => {
  it('opens a sale with its lines', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    await openMenuList(page, 1, 'vendas.listar');
    const row = shown(page, 'records-row-0');
    const listed = await row.innerText();
    // The click is handed over as a callback so that queryOf can run it while watching for the
    // query. A null result means there is no request body to compare, and the check below is
    // skipped.
    const sent = await queryOf(company, page, 'documentos.obter', () => row.click());
    const someText: unknown = expect.any(String);
    if (sent !== null) expect(sent).toMatchObject({ chavedoc: someText });

    const document = shown(page, 'document-detail');
    await document.waitFor();
    await expect(pageTitle(page).innerText()).resolves.toBe('Documento');
    // The list row and the document tell the same number.
    const title = await document.getByTestId('document-title').innerText();
    // A document title is a word, a space, an optional series and a number after a slash: "FT
    // A/12" passes, and so does "FT /12", while "FT 12" fails.
    expect(title).toMatch(/^\w+ \S*\/\d+$/);
    expect(listed).toContain(title);
    await document.getByTestId('document-lines-heading').getByText('Linhas do documento').waitFor();
    const line = document.getByTestId('document-line-0');
    await line.getByTestId('document-line-0-price').getByText(/ × /).waitFor();
    await line.getByTestId('document-line-0-total').getByText(/€$/).waitFor();
    // The exact amount is asserted for the demo company alone; for the other company the lines are
    // checked by their shape, a "×" in the price and a "€" at the end of the total.
    if (company === 'demo') {
      // A real total keeps its decimals in the list, the header and the totals.
      expect(listed).toContain('498,00 €');
      await expect(document.getByTestId('document-total').innerText()).resolves.toContain(
        '498,00 €',
      );
      // The amount may stand in more than one of the totals, and waiting on a locator that matches
      // several elements throws, hence first().
      await document.getByTestId('document-totals').getByText('498,00 €').first().waitFor();
    }
    if (company === 'normal') {
      // A line with a reference or VAT opens its secondary fields.
      await line.getByTestId('document-line-0-expand-toggle').click();
      await line.getByText('Referência', { exact: true }).waitFor();
    }
    expect(app.errors).toEqual([]);
  });

  it('opens a customer and follows "Vendas" to its own sales', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    await openMenuList(page, 2, 'clientes.listar');
    await shown(page, 'records-row-0').click();
    const entity = shown(page, 'entity-detail');
    const name = await entity.getByTestId('entity-name').innerText();
    // Removes the visible label so that the bare code is left for the query check: "Cod.: 12"
    // becomes "12". Text without that prefix stays as it is.
    const code = (await entity.getByTestId('entity-code').innerText()).replace(/^Cod\.: /, '');
    await expect(pageTitle(page).innerText()).resolves.toBe(name);
    await shown(page, 'entity-links').getByText('Pendentes', { exact: true }).waitFor();

    const sent = await queryOf(company, page, 'vendas.listar', () =>
      shown(page, 'entity-link-vendas-listar').click(),
    );
    // The sales query must be filtered by the code read from the customer page; toMatchObject lets
    // it carry further parameters.
    if (sent !== null) expect(sent).toMatchObject({ cliente: code });
    const list = shown(page, 'records-screen');
    await list.getByTestId('records-row-0').waitFor();
    await expect(pageTitle(page).innerText()).resolves.toBe('Vendas');
    // The anchored pattern takes the rows themselves and leaves out elements inside a row whose
    // test id goes on after the number.
    const rows = list.getByTestId(/^records-row-\d+$/);
    const count = await rows.count();
    // Without this check an empty list would pass, since the loop below would have nothing to look
    // at.
    expect(count).toBeGreaterThan(0);
    for (let i = 0; i < count; i++) await expect(rows.nth(i).innerText()).resolves.toContain(name);
    expect(app.errors).toEqual([]);
  });

  it('opens an article and expands its price tables', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    await page.getByTestId('workspace-tab-3').click();
    const row = shown(page, 'records-row-0');
    const listed = await row.innerText();
    await row.click();
    const product = shown(page, 'product-detail');
    await product.waitFor();
    await expect(pageTitle(page).innerText()).resolves.toBe('Artigo');
    expect(listed).toContain(await product.getByTestId('product-title').innerText());
    await product.getByTestId('product-price').getByText('Preço com IVA').waitFor();
    await product.getByTestId('product-stock').getByText('Stock').waitFor();

    const prices = product.getByTestId('product-prices');
    await prices.getByText('Outras tabelas de preços').waitFor();
    // count() does not wait, so the heading is awaited first; otherwise zero could just mean that
    // the section was not drawn yet.
    expect(await prices.getByTestId(/^product-price-line-/).count()).toBe(0);
    await prices.getByTestId('product-prices-toggle').click();
    await prices.getByText('Linha preço').waitFor();
    // Ends after a single digit, so it selects whole price lines, whereas the prefix pattern above
    // also counts anything nested in them.
    const lines = prices.getByTestId(/^product-price-line-\d$/);
    await lines.first().waitFor();
    await expect(lines.first().innerText()).resolves.toMatch(/^Linha \d/);
    expect(app.errors).toEqual([]);
  });

  it('opens a cash session with its payment means', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    await openMenuList(page, 1, 'caixas.listar');
    await shown(page, 'records-row-0').click();
    const body = shown(page, 'record-page');
    await body.getByTestId('record-fields').getByText('Total de caixa').waitFor();
    await body.getByTestId('cash-payments-heading').getByText('Por meio de pagamento').waitFor();
    const payments = body.getByTestId('cash-payments');
    // The label and amount may be split by a line break, which \s+ accepts. Decimals are optional
    // but come in twos: "1 234,50 €" and "50 €" pass, "50,5 €" does not.
    await expect(payments.getByTestId('cash-payment-0').innerText()).resolves.toMatch(
      /^Numerário\s+[\d ]+(,\d\d)? €$/,
    );
    await payments.getByTestId('cash-payment-1').getByText('Multibanco').waitFor();
    await body.getByTestId('currency-totals-0').getByText('Movimentos').waitFor();
    expect(app.errors).toEqual([]);
  });
});

it('tells on a record page that its list came from the history', async () => {
  app = await openWorkspace(browser(), 'offline');
  const { page } = app;
  await openMenuList(page, 2, 'clientes.listar');
  // The stamp is kept as shown, date and minute included, because the record page must repeat
  // exactly this text and not a newer time of its own.
  const listStamp = await shown(page, 'records-screen').getByTestId('source-stamp').innerText();
  expect(listStamp).toMatch(/^Histórico · Agent indisponível · \d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shown(page, 'records-row-0').click();
  const body = shown(page, 'record-page');
  await body.getByTestId('entity-detail').waitFor();
  await expect(body.getByTestId('source-stamp').innerText()).resolves.toBe(listStamp);
  expect(app.errors).toEqual([]);
});
