// From a dashboard figure to the records behind it: a day's bar and the period's sales card open
// the sales list for their days, as the same list with that period picked by hand.
import type { Page, Request } from 'playwright-core';
import { type AppPage, closeAfterEach, eventually, sharedBrowser } from './browser';
import { isoDay } from './browser';
import { openWorkspace, shown } from './summary-flows';

const browser = sharedBrowser();

let app: AppPage | undefined;
closeAfterEach(() => app);

/** The body of the next query of that operation the page sends, as sent. */
function nextQuery(page: Page, operation: string): Promise<string> {
  return page
    .waitForRequest(
      (request: Request) =>
        request.url().endsWith('/query') &&
        (request.postDataJSON() as { operation?: string }).operation === operation,
    )
    .then((request) => request.postData() ?? '');
}

/** The parameters as the list sends them for a period picked by hand: keys in this order. */
const pickedPeriod = (start: string, end: string) =>
  `"parameters":{"limite":20,"deslocamento":0,"pesquisa":"","dataInicio":"${start}","dataFim":"${end}"}`;

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).filter({ visible: true }).last().click();
}

const summaryTop = (page: Page) =>
  shown(page, 'summary-scroll').evaluate((scroll) => Math.round(scroll.scrollTop));

const SIZES = [
  ['a phone', { width: 400, height: 860 }],
  ['a tablet', { width: 1280, height: 800 }],
] as const;

describe.each(SIZES)('opening the sales behind a figure on %s', (_, size) => {
  it("opens the third bar's day, and back returns to the dashboard as it was", async () => {
    app = await openWorkspace(browser(), 'normal', size);
    const { page } = app;
    await shown(page, 'summary-sales-card-0').waitFor();
    const bar = shown(page, 'daily-bars-0')
      .getByTestId(/^daily-bar-\d+$/)
      .nth(2);
    await bar.scrollIntoViewIfNeeded();
    const name = (await bar.getAttribute('aria-label')) ?? '';
    expect(name).toMatch(/^\d{4}-\d\d-\d\d.* · .+, ver vendas$/);
    expect(await bar.getAttribute('role')).toBe('button');
    const day = name.slice(0, 10);
    const top = await summaryTop(page);
    let summaries = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/query') && request.postData()?.includes('resumo.obter')) {
        summaries++;
      }
    });

    const sent = nextQuery(page, 'vendas.listar');
    await bar.click();
    expect(await sent).toContain(pickedPeriod(day, day));
    const list = shown(page, 'records-screen');
    await list.getByText('Vendas', { exact: true }).first().waitFor();
    await list.getByTestId('records-period').getByText(day, { exact: false }).waitFor();
    await list.getByTestId('records-row-0').waitFor();
    if (size.width >= 840) {
      // A full page whose rows open their record beside the list.
      await list.getByTestId('records-row-0').click();
      await shown(page, 'detail-pane').getByTestId('document-detail').waitFor();
      await back(page);
      await shown(page, 'detail-pane')
        .getByText('Selecione um registo para ver o detalhe.')
        .waitFor();
    }

    await back(page);
    // The same period, the same answer, at the same place: nothing was asked again.
    await shown(page, 'summary-sales-card-0').getByText('Vendas de hoje').waitFor();
    expect(await shown(page, 'summary-custom-range').count()).toBe(0);
    expect(await eventually(() => summaryTop(page), top)).toBe(top);
    expect(summaries).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it("opens the sales card as the period's sales, by pointer and by keyboard", async () => {
    app = await openWorkspace(browser(), 'normal', size);
    const { page } = app;
    const card = shown(page, 'summary-sales-card-0');
    await card.getByText('Vendas de hoje').waitFor();
    const today = isoDay(new Date());

    let sent = nextQuery(page, 'vendas.listar');
    await card.click();
    expect(await sent).toContain(pickedPeriod(today, today));
    await back(page);

    // A focused bar opens with Enter and with Space, as any button does.
    const bar = shown(page, 'daily-bars-0')
      .getByTestId(/^daily-bar-\d+$/)
      .last();
    for (const key of ['Enter', ' ']) {
      await bar.focus();
      sent = nextQuery(page, 'vendas.listar');
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      expect(await sent).toContain(pickedPeriod(today, today));
      await shown(page, 'records-screen').waitFor();
      await back(page);
      await shown(page, 'summary-sales-card-0').waitFor();
    }
    expect(app.errors).toEqual([]);
  });
});

it("lists, in the demo, the sales that make a day's bar", async () => {
  app = await openWorkspace(browser(), 'demo');
  const { page } = app;
  const bar = shown(page, 'daily-bars-0')
    .getByTestId(/^daily-bar-\d+$/)
    .nth(2);
  await bar.scrollIntoViewIfNeeded();
  const name = (await bar.getAttribute('aria-label')) ?? '';
  const cents = (text: string) => Number(text.replace(/[^\d,-]/g, '').replace(',', ''));
  const barTotal = cents(name.split(' · ')[1].replace(', ver vendas', ''));
  await bar.click();
  const list = shown(page, 'records-screen');
  await list.getByTestId('records-row-0').waitFor();
  // Each row's amount is the euro amount on a line of its own.
  const listed = async () => {
    const texts = await list
      .locator('[data-testid^="records-row-"]')
      .evaluateAll((rows) =>
        rows
          .filter((row) => /^records-row-\d+$/.test(row.getAttribute('data-testid') ?? ''))
          .map((row) => (row as HTMLElement).innerText),
      );
    return texts.reduce(
      (sum, text) => sum + cents(/^-?\d[\d\s]*,\d\d\s€$/m.exec(text)?.[0] ?? 'x'),
      0,
    );
  };
  expect(await eventually(listed, barTotal)).toBe(barTotal);
  expect(app.errors).toEqual([]);
});
