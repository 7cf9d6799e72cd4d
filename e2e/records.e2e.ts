// Record lists in Chromium against the local middleware: paging through a large company's
// sales, the delayed search, the filters of orders and pending balances, the period picker and
// the history stamp of a company whose Agent is down.
import type { Locator, Page, Request } from 'playwright-core';
import {
  addCompany,
  type AppPage,
  createPinAndEnter,
  eventually,
  eventuallyPasses,
  framesDrawn,
  isoDay,
  middlewareCompanies,
  middlewareQuery,
  openApp,
  openWithClock,
  type SeededCompany,
  sharedBrowser,
} from './browser';

type Query = { operation: string; parameters: Record<string, unknown>; idempotencyKey: string };
type Doc = { tipo: string; serie: string; numero: number };

const browser = sharedBrowser();
let app: AppPage;
let queries: Query[];
/** Queries sent and not yet answered. */
let running: number;

// The browser reports every refused request in its console; those the test expects are allowed.
let expectedRefusal: RegExp | undefined;
afterEach(async () => {
  const unexpected = app.errors.filter(
    (e) => expectedRefusal === undefined || !expectedRefusal.test(e),
  );
  expectedRefusal = undefined;
  expect(unexpected).toEqual([]);
  await app.context.close();
});

/**
 * A fresh app with a PIN and the given company, showing that company's workspace; its timers
 * and Date driven by the test when `clock` is set (the clock must be in before the app runs).
 */
async function workspaceOf(company: SeededCompany, clock = false): Promise<Page> {
  app = clock ? await openWithClock(browser()) : await openApp(browser());
  const { page } = app;
  queries = [];
  running = 0;
  const isQuery = (request: Request) =>
    request.method() === 'POST' && request.url().endsWith('/query');
  page.on('request', (request) => {
    if (!isQuery(request)) return;
    queries.push(request.postDataJSON() as Query);
    running++;
  });
  const ended = (request: Request) => {
    if (isQuery(request)) running--;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  await createPinAndEnter(page);
  await addCompany(page, company);
  await page.getByTestId('profile-tile-0').click();
  await page.getByTestId('erp-workspace').waitFor();
  return page;
}

/** Waits until no query is running and none started over the frames drawn since. */
async function queriesQuiet(page: Page): Promise<void> {
  for (;;) {
    const sent = queries.length;
    expect(await eventually(() => Promise.resolve(running), 0)).toBe(0);
    await framesDrawn(page);
    if (running === 0 && queries.length === sent) return;
  }
}

/** Opens a list from the business menu ("Negócio"). */
async function openBusinessList(page: Page, operation: string): Promise<void> {
  await page.getByTestId('workspace-tab-1').click();
  await page.getByTestId(`menu-entry-${operation}`).click();
  await page.getByTestId('records-screen').waitFor();
}

const docText = (d: Doc) => `${d.tipo} ${d.serie}/${d.numero}`;

/** The document numbers ("FT 2026/12") of the rows the list has drawn, by row index. */
function drawnRows(page: Page): Promise<[number, string][]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="records-row-"]'), (element) => {
      const index = Number(element.getAttribute('data-testid')!.slice('records-row-'.length));
      const match = /\b[A-Z]{2,3} [^\s/]*\/\d+/.exec((element as HTMLElement).innerText);
      return [index, match ? match[0] : ''] as [number, string];
    }),
  );
}

/** Waits until the first rows drawn are exactly the given documents, in order. */
async function expectFirstRows(page: Page, docs: Doc[]): Promise<void> {
  if (docs.length === 0) {
    await page.getByTestId('records-empty').waitFor();
    return;
  }
  const wanted = docs.slice(0, 5).map(docText);
  await eventuallyPasses(
    async () => {
      const rows = new Map(await drawnRows(page));
      return wanted.map((_, i) => rows.get(i) ?? null);
    },
    (shown) => expect(shown).toEqual(wanted),
  );
}

/** The simulator's first page for the parameters the list sends by default, plus `extra`. */
async function firstPage(
  company: SeededCompany,
  operation: string,
  extra: Record<string, unknown> = {},
): Promise<Doc[]> {
  const parameters = { limite: 20, deslocamento: 0, pesquisa: '', ...extra };
  const envelope = await middlewareQuery(company, operation, parameters);
  return envelope.data.dados as Doc[];
}

function lastQuery(operation: string): Query | undefined {
  return queries.filter((q) => q.operation === operation).at(-1);
}

/**
 * The parameters of the latest query of `operation`, once `check` accepts them: rows that look
 * the same before and after a choice do not tell that its query has gone out.
 */
function lastParameters(operation: string, check: (parameters: unknown) => void) {
  return eventuallyPasses(() => Promise.resolve(lastQuery(operation)?.parameters), check);
}

/** The text of a locator, once `check` accepts it (labels are redrawn after the rows). */
function textOf(locator: Locator, check: (text: string) => void) {
  return eventuallyPasses(() => locator.innerText(), check);
}

async function choose(page: Page, filter: string, value: string): Promise<void> {
  await page.getByTestId(`records-filter-${filter}`).click();
  await page.getByTestId(`records-filter-${filter}-${value}`).click();
}

describe('the large company', () => {
  const large = () => middlewareCompanies().large;

  it('scrolls the sales through ten pages without a duplicate or missing row', async () => {
    const page = await workspaceOf(large());
    await openBusinessList(page, 'vendas.listar');
    const pages = 11;
    const expected = (
      await middlewareQuery(large(), 'vendas.listar', {
        limite: 20 * pages,
        deslocamento: 0,
        pesquisa: '',
      })
    ).data.dados as Doc[];
    await page.getByTestId('records-row-0').waitFor();

    const seen = new Map<number, string>();
    const list = (await page.getByTestId('records-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Given up only once no new row has come for a while, however long the whole scroll takes.
    let progressed = Date.now();
    const missing = () => expected.some((_, i) => !seen.has(i));
    while (missing() && Date.now() - progressed < 20_000) {
      for (const [index, text] of await drawnRows(page)) {
        const before = seen.get(index);
        if (before !== undefined && before !== text) {
          throw new Error(`row ${index} showed ${before} and then ${text}`);
        }
        if (before === undefined) progressed = Date.now();
        seen.set(index, text);
      }
      // Less than the rows drawn around the visible part, so no row is skipped over.
      await page.mouse.wheel(0, 500);
      await page.waitForTimeout(30);
    }

    const shown = [...seen].filter(([i]) => i < expected.length).sort(([a], [b]) => a - b);
    expect(shown.map(([i]) => i)).toEqual(expected.map((_, i) => i));
    expect(shown.map(([, text]) => text)).toEqual(expected.map(docText));
    expect(new Set(shown.map(([, text]) => text)).size).toBe(expected.length);

    // One request per page, each at the offset the previous answer gave, each with its own key.
    const sent = queries.filter((q) => q.operation === 'vendas.listar');
    expect(sent.length).toBeGreaterThanOrEqual(pages);
    expect(sent.map((q) => q.parameters.deslocamento)).toEqual(sent.map((_, i) => i * 20));
    expect(new Set(sent.map((q) => q.idempotencyKey)).size).toBe(sent.length);
    expect(sent[0].parameters).toEqual({ limite: 20, deslocamento: 0, pesquisa: '' });
  });

  it('asks exactly one next page for each jump to the end', async () => {
    const page = await workspaceOf(large());
    await openBusinessList(page, 'vendas.listar');
    await page.getByTestId('records-row-0').waitFor();
    const offsets = () =>
      queries.filter((q) => q.operation === 'vendas.listar').map((q) => q.parameters.deslocamento);
    for (let jump = 1; jump <= 3; jump++) {
      // One scroll event: the list's scrolling element set straight to its end.
      await page.evaluate(() => {
        const list = document.querySelector('[data-testid="records-list"]') as HTMLElement;
        const scroller = [list, ...list.querySelectorAll<HTMLElement>('*')].find(
          (e) => e.scrollHeight > e.clientHeight && getComputedStyle(e).overflowY !== 'visible',
        )!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.getByTestId(`records-row-${jump * 20}`).waitFor({ state: 'attached' });
      // A second request, were the old measurements to ask for one, starts once the new rows
      // are drawn: the log is read when it is quiet after that.
      await queriesQuiet(page);
      expect(offsets()).toEqual(Array.from({ length: jump + 1 }, (_, i) => i * 20));
    }
  });

  it('searches once after a pause in typing, and shows everything again when cleared', async () => {
    const page = await workspaceOf(large(), true);
    await openBusinessList(page, 'vendas.listar');
    const everything = await firstPage(large(), 'vendas.listar');
    await expectFirstRows(page, everything);

    const term = 'Lavandaria';
    const found = await firstPage(large(), 'vendas.listar', { pesquisa: term });
    expect(found.length).toBeGreaterThan(0);
    const before = queries.length;
    const search = page.getByTestId('records-search');
    await search.click();
    // The page's time stands still while the term is typed: however slow the machine, no pause
    // between two keystrokes reaches the search's delay. The pause comes once time runs again.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await search.pressSequentially(term, { delay: 40 });
    // The rows go at the first keystroke; the search itself waits for the pause.
    await page.getByTestId('records-loading').waitFor();
    expect(queries.slice(before)).toEqual([]);
    await page.clock.resume();
    await expectFirstRows(page, found);
    const typed = queries.slice(before);
    expect(typed.map((q) => q.parameters.pesquisa)).toEqual([term]);

    await search.fill('');
    await expectFirstRows(page, everything);
    expect(queries.slice(before + 1).map((q) => q.parameters.pesquisa)).toEqual(['']);
  });

  it('switches orders between customers and suppliers and between their states', async () => {
    const page = await workspaceOf(large());
    await openBusinessList(page, 'encomendas.listar');
    await expectFirstRows(page, await firstPage(large(), 'encomendas.listar'));
    expect(lastQuery('encomendas.listar')?.parameters).toEqual({
      limite: 20,
      deslocamento: 0,
      pesquisa: '',
      natureza: 'clientes',
      estado: 'todos',
    });

    const steps: [string, string, string, Record<string, unknown>][] = [
      ['natureza', 'fornecedores', 'Fornecedores', { natureza: 'fornecedores', estado: 'todos' }],
      ['order', 'abertas', 'Abertas', { natureza: 'fornecedores', estado: 'abertas' }],
      ['natureza', 'clientes', 'Clientes', { natureza: 'clientes', estado: 'abertas' }],
      ['order', 'concluidas', 'Concluídas', { natureza: 'clientes', estado: 'concluidas' }],
      ['order', 'todos', 'Todas', { natureza: 'clientes', estado: 'todos' }],
    ];
    for (const [filter, value, label, parameters] of steps) {
      await choose(page, filter, value);
      await expectFirstRows(page, await firstPage(large(), 'encomendas.listar', parameters));
      await textOf(page.getByTestId(`records-filter-${filter}`), (text) =>
        expect(text).toContain(label),
      );
      await lastParameters('encomendas.listar', (sent) => expect(sent).toMatchObject(parameters));
    }
  });

  it('switches pending balances between customers and suppliers', async () => {
    const page = await workspaceOf(large());
    await openBusinessList(page, 'pendentes.listar');
    await expectFirstRows(page, await firstPage(large(), 'pendentes.listar'));
    await choose(page, 'natureza', 'fornecedores');
    const suppliers = await firstPage(large(), 'pendentes.listar', { natureza: 'fornecedores' });
    await expectFirstRows(page, suppliers);
    await lastParameters('pendentes.listar', (sent) =>
      expect(sent).toEqual({ limite: 20, deslocamento: 0, pesquisa: '', natureza: 'fornecedores' }),
    );
    expect(await page.getByTestId('records-filter-order').count()).toBe(0);
  });

  it('picks a period in the picker, takes 366 calendar days, refuses 367 and clears it', async () => {
    const page = await workspaceOf(large());
    await openBusinessList(page, 'vendas.listar');
    await page.getByTestId('records-row-0').waitFor();
    const period = page.getByTestId('records-period');
    expect(await period.innerText()).toContain('Período');

    // The 1st and the 10th of the month in the page's own calendar.
    const [year, month] = await page.evaluate(() => [
      new Date().getFullYear(),
      new Date().getMonth(),
    ]);
    const day = (d: number) => isoDay(new Date(year, month, d));
    await period.click();
    await page.getByTestId(`react-native-paper-dates-day-${year}-${month}-1`).click();
    await page.getByTestId(`react-native-paper-dates-day-${year}-${month}-10`).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    const range = { dataInicio: day(1), dataFim: day(10) };
    await expectFirstRows(page, await firstPage(large(), 'vendas.listar', range));
    await lastParameters('vendas.listar', (sent) =>
      expect(sent).toEqual({ limite: 20, deslocamento: 0, pesquisa: '', ...range }),
    );
    await textOf(period, (text) => expect(text).toContain(`${day(1)} — ${day(10)}`));

    // Typed in the picker: 1 January 2024 to 1 January 2025 spans 367 calendar days and is
    // refused; to 31 December 2024 it spans 366 (a leap year) and is taken.
    const typePeriod = async (start: string, end: string) => {
      await period.click();
      await page.getByTestId('react-native-paper-dates-toggle-edit').click();
      // The picker's two masked fields (DD/MM/AAAA); it gives them no test ids of their own.
      const inputs = page.getByTestId('text-input-outlined');
      for (const [i, text] of [start, end].entries()) {
        await inputs.nth(i).fill('');
        await inputs.nth(i).pressSequentially(text);
      }
      await page.getByTestId('react-native-paper-dates-save').click();
    };
    const sent = queries.length;
    await typePeriod('01/01/2024', '01/01/2025');
    await page.getByText('Escolha um período até 366 dias.').waitFor();
    expect(queries.length).toBe(sent);
    expect(await period.innerText()).toContain(`${day(1)} — ${day(10)}`);

    await typePeriod('01/01/2024', '31/12/2024');
    const leapYear = { dataInicio: '2024-01-01', dataFim: '2024-12-31' };
    await expectFirstRows(page, await firstPage(large(), 'vendas.listar', leapYear));
    await lastParameters('vendas.listar', (sent) => expect(sent).toMatchObject(leapYear));
    await textOf(period, (text) => expect(text).toContain('2024-01-01 — 2024-12-31'));

    await page.getByTestId('records-clear-period').click();
    await expectFirstRows(page, await firstPage(large(), 'vendas.listar'));
    await textOf(period, (text) => expect(text).toContain('Período'));
    await lastParameters('vendas.listar', (sent) =>
      expect(sent).toEqual({ limite: 20, deslocamento: 0, pesquisa: '' }),
    );
  });
});

describe('a company whose Agent is down', () => {
  it('shows the stored answer with "Histórico · Agent indisponível" and its time', async () => {
    const offline = middlewareCompanies().offline;
    expectedRefusal = /status of 503 \(Service Unavailable\)/;
    const page = await workspaceOf(offline);
    await openBusinessList(page, 'vendas.listar');
    const stored = await middlewareQuery(offline, 'vendas.listar', {
      limite: 20,
      deslocamento: 0,
      pesquisa: '',
    });
    expect(stored.source).toBe('history');
    const local = await page.evaluate((at) => {
      const d = new Date(at);
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }, stored.obtainedAt);
    const stamp = page.getByTestId('source-stamp');
    await stamp.waitFor();
    expect(await stamp.innerText()).toBe(`Histórico · Agent indisponível · ${local}`);
    await expectFirstRows(page, stored.data.dados as Doc[]);

    // Only the first page was kept: the next one fails and waits for "Tentar novamente".
    const list = (await page.getByTestId('records-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 5000);
    const error = page.getByTestId('records-more-error');
    await error.waitFor();
    expect(await error.innerText()).toBe(
      'Agent indisponível. Não existe uma resposta anterior para esta consulta.',
    );
    const failed = lastQuery('vendas.listar')!;
    await page.getByTestId('records-retry-more').click();
    await eventuallyPasses(
      () => Promise.resolve(lastQuery('vendas.listar')),
      (q) => expect(q).not.toBe(failed),
    );
    expect(lastQuery('vendas.listar')?.idempotencyKey).toBe(failed.idempotencyKey);
    await error.waitFor();
  });
});
