/*
 * Drives the dashboard of a company's workspace and compares what it shows with answers asked from
 * the middleware directly. The main cases run for the demonstration and for a seeded company; the
 * demonstration has fixed figures and sends no query, so `queryOf` gives null there and the
 * parameter checks are skipped. Each test opens its own workspace and leaves it in the shared
 * `app` variable, from which the clean-up hook takes it.
 */
import type { Page } from 'playwright-core';
import {
  type AppPage,
  closeAfterEach,
  middlewareCompanies,
  middlewareQuery,
  sharedBrowser,
} from './browser';
import { isoDay } from './browser';
import { type Company, openWorkspace, queryOf, shown } from './summary-flows';

const browser = sharedBrowser();

let app: AppPage | undefined;
// A getter is passed because `app` is still undefined when the hook is registered; each test
// assigns it later.
closeAfterEach(() => app);

/**
 * Waits for the title before reading the amount: the title tells which period the card shows, so
 * an amount read earlier could belong to the period before.
 */
async function salesShown(page: Page, title: string): Promise<string> {
  const card = page.getByTestId('summary-sales-card-0');
  await card.getByText(title, { exact: true }).waitFor();
  return card.getByTestId('summary-sales-card-0-amount').innerText();
}

/**
 * Worked out at each call, not once at load, so the day is the one on which the check runs.
 */
const today = () => isoDay(new Date());

/** Euros as the dashboard writes them: "18 420,00 €". */
function euros(value: number): string {
  // The sign is taken off first and put back at the end: -1234.5 becomes "1234.50", then whole
  // "1234" and cents "50", and comes out as "-1 234,50 €".
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  // An amount that rounds to zero gets no minus: -0.001 gives "0.00", the digits "000" make 0, and
  // the result is "0,00 €".
  const sign = value < 0 && Number(whole + cents) > 0 ? '-' : '';
  // The pattern matches each place followed by whole groups of three digits; `\B` rules out the
  // start, so "123456" becomes "123 456" with no leading space.
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${cents} €`;
}

/**
 * First and last day are equal, which makes a range of one day.
 */
const todayParameters = () => ({ dataInicio: today(), dataFim: today(), ordenarPor: 'valor' });

/** The one summary record the middleware gives for these parameters, asked outside the app. */
async function middlewareSummary(
  company: 'normal' | 'offline',
  parameters: Record<string, unknown>,
) {
  const envelope = await middlewareQuery(
    middlewareCompanies()[company],
    'resumo.obter',
    parameters,
  );
  const [summary] = envelope.data['dados'] as Record<string, unknown>[];
  return { envelope, summary };
}

describe.each<Company>(['demo', 'normal'])('the summary of the %s company', (company) => {
  it("shows today's sales and the rankings, and reloads the month", async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    const amount = await salesShown(page, 'Vendas de hoje');
    expect(amount).toMatch(/^-?[\d ]+,\d\d €$/);
    if (company === 'demo') {
      expect(amount).toBe('2 845,90 €');
    } else {
      const { summary } = await middlewareSummary(company, todayParameters());
      // The card read above has index 0, so it is held against the first entry of `vendas`.
      const [sales] = summary['vendas'] as { total: number }[];
      expect(amount).toBe(euros(sales.total));
    }
    await page.getByText('Ticket médio', { exact: false }).first().waitFor();
    await page.getByTestId('daily-bars-0').getByText('Vendas por dia · €').waitFor();
    // Each title is looked for inside its own card, and row 0 proves that the ranking is not
    // empty.
    for (const [id, title] of [
      ['summary-top-stores', 'Vendas por loja'],
      ['summary-top-salesmen', 'Vendas por vendedor'],
      ['summary-top-families', 'Vendas por família'],
      ['summary-top-items', 'Artigos mais vendidos'],
    ]) {
      await page.getByTestId(id).getByText(title, { exact: true }).waitFor();
      await page.getByTestId(`${id}-row-0`).waitFor();
    }
    await page.getByTestId('ranking-order').waitFor();

    // The click is handed over as an action so that `queryOf` is already listening when the
    // request leaves.
    const month = await queryOf(company, page, 'resumo.obter', () =>
      page.getByTestId('summary-period-month').click(),
    );
    if (month !== null) {
      // The first eight characters of the day are year and month with both hyphens; adding "01"
      // gives the first of the month.
      expect(month).toEqual({
        dataInicio: `${today().slice(0, 8)}01`,
        dataFim: today(),
        ordenarPor: 'valor',
      });
    }
    await salesShown(page, 'Vendas do mês');

    // The tab's content is made anew when it is shown again: back to today.
    await page.getByTestId('workspace-tab-1').click();
    // Waiting for the other tab's content makes sure the switch took place before going back.
    await page.getByTestId('business-menu').waitFor();
    await page.getByTestId('workspace-tab-0').click();
    await salesShown(page, 'Vendas de hoje');
    expect(app.errors).toEqual([]);
  });

  it('labels each daily bar and scrolls a month of more than seven days', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    await salesShown(page, 'Vendas de hoje');
    const card = page.getByTestId('daily-bars-0');
    // The anchors accept ids that end with the number, so an element inside a bar with a longer id
    // is not counted.
    const bars = card.getByTestId(/^daily-bar-\d+$/);
    // Today's chart holds the last week, sharing the card's width.
    expect(await bars.count()).toBe(7);
    // Kept for the end of the test, where a month of seven bars or fewer must leave the chart at
    // this width.
    const week = (await card.getByTestId('daily-chart-0').boundingBox())!;
    expect(week.width).toBeLessThan((await card.boundingBox())!.width);
    // A bar is a button that opens its day's sales: its name is its tooltip and what it does.
    const name = await bars.last().getAttribute('aria-label');
    expect(name).toMatch(new RegExp(`^${today()} · -?[\\d ]+,\\d\\d €, ver vendas$`));
    // Without the action at its end, the name is the tooltip's text, looked for after the hover.
    const label = name!.replace(/, ver vendas$/, '');
    if (company !== 'demo') {
      // The middleware's days are compared as a list, so the order of the bars counts as well as
      // their amounts.
      const { summary } = await middlewareSummary(company, todayParameters());
      const days = summary['vendasPorDia'] as { dia: string; total: number }[];
      expect(
        await bars.evaluateAll((all) => all.map((bar) => bar.getAttribute('aria-label'))),
      ).toEqual(days.map((day) => `${day.dia} · ${euros(day.total)}, ver vendas`));
    }
    await bars.last().hover();
    await page.getByText(label, { exact: true }).waitFor();
    // Dropping the year and its hyphen leaves month and day, the label under the bar.
    await card.getByText(today().slice(5), { exact: true }).waitFor();

    await page.getByTestId('summary-period-month').click();
    await salesShown(page, 'Vendas do mês');
    // The month's range ends today, so the number of bars depends on the day of the run; hence the
    // two branches.
    const count = await bars.count();
    const month = (await card.getByTestId('daily-chart-0').boundingBox())!;
    if (count > 7) {
      // Each bar takes 44 pixels once there are more than seven: 20 bars make 880, well beyond the
      // 400 pixels of the window.
      expect(month.width).toBe(44 * count);
      // The card keeps its width: the chart scrolls sideways inside it.
      const scrolled = await card.getByTestId('daily-chart-0').evaluate((chart) => {
        // Climbs to the nearest ancestor whose content is wider than itself, so the test need not
        // know which box scrolls. The extra pixel allows for rounded sizes.
        for (let box = chart.parentElement; box !== null; box = box.parentElement) {
          if (box.scrollWidth > box.clientWidth + 1) {
            // The browser cuts the value down to the furthest position, and a box that cannot
            // scroll stays at 0; reading it back tells the two apart.
            box.scrollLeft = box.scrollWidth;
            return box.scrollLeft > 0;
          }
        }
        return false;
      });
      expect(scrolled).toBe(true);
    } else {
      expect(month.width).toBe(week.width);
    }
    expect(app.errors).toEqual([]);
  });

  it('loads a range picked in the date-range picker', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    await salesShown(page, 'Vendas de hoje');
    const end = new Date();
    // Date carries days below 1 into the month before: on the 2nd the day is -1, the last but one
    // of the previous month.
    const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 3);
    // The month in the picker's ids counts from 0, as `getMonth` does, so March is 2.
    const dayId = (d: Date) =>
      `react-native-paper-dates-day-${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

    await page.getByTestId('summary-period-custom').hover();
    await page.getByText('Escolher datas', { exact: true }).waitFor();
    await page.getByTestId('summary-period-custom').click();
    await page.getByText('Escolher datas do resumo').waitFor();
    await page.getByTestId(dayId(start)).click();
    await page.getByTestId(dayId(end)).click();
    const range = await queryOf(company, page, 'resumo.obter', () =>
      page.getByTestId('react-native-paper-dates-save').click(),
    );
    if (range !== null) {
      expect(range).toEqual({
        dataInicio: isoDay(start),
        dataFim: isoDay(end),
        ordenarPor: 'valor',
      });
    }
    await page
      .getByTestId('summary-custom-range')
      .getByText(`${isoDay(start)} — ${isoDay(end)}`)
      .waitFor();
    await salesShown(page, 'Vendas do período');
    expect(app.errors).toEqual([]);
  });

  it('opens the pending balances of customers from their balance card', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    const sent = await queryOf(company, page, 'pendentes.listar', () =>
      page.getByTestId('summary-balance-clientes-EUR').click(),
    );
    if (sent !== null) expect(sent).toMatchObject({ natureza: 'clientes' });
    const list = shown(page, 'records-screen');
    await list.getByText('Pendentes', { exact: true }).waitFor();
    await list.getByTestId('records-filter-natureza').getByText('Clientes').waitFor();
    await list.getByTestId('records-row-0').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('opens the full family ranking with its order selector', async () => {
    app = await openWorkspace(browser(), company);
    const { page } = app;
    // A row on show means the dashboard's own `resumo.obter` has been answered. The next step
    // waits for the same operation and could otherwise catch that earlier request.
    await page.getByTestId('summary-top-families-row-0').waitFor();
    const sent = await queryOf(company, page, 'resumo.obter', () =>
      page.getByTestId('summary-top-families').click(),
    );
    if (sent !== null) {
      expect(sent).toMatchObject({
        dataInicio: today(),
        dataFim: today(),
        ordenarPor: 'valor',
        ranking: 'familias',
      });
    }
    const list = shown(page, 'records-screen');
    await list.getByText('Vendas por família', { exact: true }).waitFor();
    await list
      .getByTestId('records-row-0')
      .getByText(/^Fam\. /)
      .waitFor();
    // A new order must keep the ranking: the query still asks for families, and the rows still
    // carry family names.
    const reordered = await queryOf(company, page, 'resumo.obter', () =>
      list.getByTestId('ranking-order-quantidade').click(),
    );
    if (reordered !== null) {
      expect(reordered).toMatchObject({ ordenarPor: 'quantidade', ranking: 'familias' });
    }
    await list
      .getByTestId('records-row-0')
      .getByText(/^Fam\. /)
      .waitFor();
    expect(app.errors).toEqual([]);
  });
});

it('takes typed ranges of up to 365 days apart and offers the accepted one again', async () => {
  app = await openWorkspace(browser(), 'demo');
  const { page } = app;
  await salesShown(page, 'Vendas de hoje');
  // Typed ends come at 23:59:59 of their day, picked ones at 23:59:59.999.
  const typeRange = async (start: string, end: string) => {
    await page.getByTestId('summary-period-custom').click();
    await page.getByTestId('react-native-paper-dates-toggle-edit').click();
    // The picker's two text fields are the only ones on the screen.
    const inputs = page.locator('input').filter({ visible: true });
    await inputs.first().waitFor();
    await inputs.nth(0).fill(start);
    await inputs.nth(1).fill(end);
    await page.getByTestId('react-native-paper-dates-save').click();
  };

  // 2024 is a leap year: 1 January to 1 January is 366 days apart.
  await typeRange('01/01/2024', '01/01/2025');
  await page.getByTestId('snackbar').getByText('Escolha um período até 366 dias.').waitFor();
  // A refused range changes nothing: no range is written and the card stays on today.
  expect(await page.getByTestId('summary-custom-range').count()).toBe(0);
  await salesShown(page, 'Vendas de hoje');

  // In a leap year these days are 365 apart, or 366 counting both ends: one day less than the
  // range just refused.
  await typeRange('01/01/2024', '31/12/2024');
  await page.getByTestId('summary-custom-range').getByText('2024-01-01 — 2024-12-31').waitFor();
  await salesShown(page, 'Vendas do período');

  // Tapping the selected calendar segment opens the picker on the current range.
  await page.getByTestId('summary-period-custom').click();
  await page.getByText('1/01', { exact: true }).waitFor();
  await page.getByText('31/12', { exact: true }).waitFor();
  // Closing without saving must leave the range and its results as they were.
  await page.getByTestId('react-native-paper-dates-close').click();
  await page.getByTestId('summary-custom-range').getByText('2024-01-01 — 2024-12-31').waitFor();
  await salesShown(page, 'Vendas do período');
  expect(app.errors).toEqual([]);
});

it('stamps the summary of a company whose Agent is down as history', async () => {
  app = await openWorkspace(browser(), 'offline');
  const { page } = app;
  await salesShown(page, 'Vendas de hoje');
  const { envelope } = await middlewareSummary('offline', todayParameters());
  // Makes sure the case is the intended one before the texts are compared.
  expect(envelope.source).toBe('history');
  const at = new Date(envelope.obtainedAt);
  // `toTimeString` starts with hours, minutes and seconds; five characters keep hours and minutes.
  // The comparison relies on both answers carrying the same `obtainedAt` to the minute.
  const time = `${isoDay(at)} ${at.toTimeString().slice(0, 5)}`;
  // At the top of the results and again at their end.
  const stamps = page.getByTestId('summary-results').getByTestId('source-stamp');
  expect(await stamps.allInnerTexts()).toEqual([
    `Histórico · Agent indisponível · ${time}`,
    `Histórico · Agent indisponível · ${time}`,
  ]);
  expect(app.errors).toEqual([]);
});
