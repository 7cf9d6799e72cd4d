/*
 * Exercises the sales summary panel: its parsing, its state and its small display helpers. Most
 * controller tests follow one path: a load sends a query synchronously to a scripted source, the
 * test reads that call's parameters and key, then answers or fails it and checks the panel's
 * observable value. Time and keys usually come from the setup helper, so dates and keys can be
 * compared exactly, and a fake picker stands in for the date dialog. The order of steps matters: a
 * call must exist before it can be answered, and a later load outdates an earlier one. Parsing and
 * the helpers are also tested directly, without a controller.
 */
import { decoded, NUMBER_PAIRS } from '../../../test/number-kinds';
import { ScriptedSource, settle } from '../../../test/records-fakes';
import { summaryAnswer, summaryFixture } from '../../../test/summary-fixtures';
import { AppError } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import { real } from '../../core/json-numbers';
import type { ParametersOf } from '../../erp/catalogue';
import { ErpRecordsController } from '../records/erp-records-controller';
import {
  averageTicket,
  balanceCurrencies,
  balanceOf,
  type DayRange,
  openOrdersParameters,
  parseSummary,
  periodPosition,
  periodText,
  type RangePick,
  type RangeRequest,
  rankingParameters,
  salesTitle,
  SUMMARY_PERIODS,
  SummaryPanelController,
  type SummaryPart,
  variationOf,
} from './summary-controller';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';
const LOAD_FAILED = 'Não foi possível carregar o resumo.';

/**
 * The clock is an object read on each call, so a test can move time by assigning clock.now after
 * the panel is built. Date months count from 0 here, so the default start is 5 March 2024, 10:30
 * local time.
 */
function setup(start = new Date(2024, 2, 5, 10, 30)) {
  const source = new ScriptedSource();
  const clock = { now: start };
  let keys = 0;
  const panel = new SummaryPanelController(source, {
    now: () => clock.now,
    // Counting keys makes every renewal visible. The controller's constructor already draws key-1,
    // so the first fresh load sends key-2.
    newKey: () => `key-${++keys}`,
  });
  return { source, clock, panel };
}

/** A picker that records what it was asked and answers with the given range. */
function picker(answer: DayRange | undefined) {
  // The array is shared with the returned object and filled as pick is called, so an empty array
  // proves that the picker never opened.
  const requests: RangeRequest[] = [];
  const pick: RangePick = (request) => {
    requests.push(request);
    return Promise.resolve(answer);
  };
  return { pick, requests };
}

/**
 * Takes the month as people write it, 1 to 12, and gives local midnight: day(2024, 3, 5) is 5
 * March. Midnight matters because the controller trims its dates to whole days before handing them
 * out.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('SummaryPeriod', () => {
  // The controller picks dates and titles by position: above 1 means month and exactly 1 means
  // custom. Reordering the list would therefore change what is queried, not only how the selector
  // looks.
  it('keeps today, custom and month in this order', () => {
    expect(SUMMARY_PERIODS.map(periodPosition)).toEqual([0, 1, 2]);
    expect(SUMMARY_PERIODS.map(periodText)).toEqual([
      'SummaryPeriod.today',
      'SummaryPeriod.custom',
      'SummaryPeriod.month',
    ]);
    expect(SUMMARY_PERIODS.map(salesTitle)).toEqual([
      'Vendas de hoje',
      'Vendas do período',
      'Vendas do mês',
    ]);
  });
});

describe('SummaryPanelController loads', () => {
  it('starts loading today and applies the one summary record', async () => {
    const { source, panel } = setup();
    expect(panel.value).toMatchObject({ period: 'today', rankingOrder: 'valor', loading: true });
    // The promise is not awaited because it ends only once the source answers, which happens
    // further down. The query itself goes out before load first waits, so the call can be
    // inspected on the next line.
    void panel.start();
    expect(source.last()).toMatchObject({
      operation: 'resumo.obter',
      params: { dataInicio: '2024-03-05', dataFim: '2024-03-05', ordenarPor: 'valor' },
      key: 'key-2',
    });
    const answer = summaryAnswer();
    await source.last().answer(answer);
    expect(panel.value.loading).toBe(false);
    // Identity is checked, not equality: the state keeps the very envelope that arrived, beside
    // the parsed summary.
    expect(panel.value.response).toBe(answer);
    expect(panel.value.summary?.vendas).toHaveLength(1);
    expect(panel.value.error).toBeUndefined();
  });

  // On 1 March both ends of the range are the same day, while on 17 March the range runs from the
  // 1st to the 17th. The end is today, not the last day of the month.
  it.each([
    ['the first of the month', day(2024, 3, 1), '2024-03-01'],
    ['the middle of the month', day(2024, 3, 17), '2024-03-17'],
  ])('asks the month from day 1 to today on %s', async (_, today, end) => {
    const { source, panel } = setup(today);
    void panel.start();
    // Month never opens the picker, so the one passed here only fills the argument. Awaiting
    // covers the choice alone; the load it starts is still running afterwards.
    await panel.selectPeriod('month', picker(undefined).pick);
    expect(panel.value.period).toBe('month');
    expect(source.last().params).toEqual({
      dataInicio: '2024-03-01',
      dataFim: end,
      ordenarPor: 'valor',
    });
  });

  // A retry must repeat the same request, so load() without the fresh flag reuses the stored dates
  // and key. Only load(true) reads the clock again and draws a new key.
  it('moves today on a refresh after midnight while a retry keeps the dates and the key', async () => {
    const { source, clock, panel } = setup(new Date(2024, 2, 5, 23, 59));
    void panel.start();
    const firstKey = source.last().key;
    await source.last().fail(new AppError('O Agent não respondeu.'));
    expect(panel.value).toMatchObject({ loading: false, error: 'O Agent não respondeu.' });

    // Two minutes pass, from 23:59 on the 5th to 00:01 on the 6th. The retry below still asks for
    // the 5th, and the refresh after it asks for the 6th.
    clock.now = new Date(2024, 2, 6, 0, 1);
    void panel.load();
    expect(panel.value).toMatchObject({ loading: true, error: undefined });
    expect(source.last().params).toEqual({
      dataInicio: '2024-03-05',
      dataFim: '2024-03-05',
      ordenarPor: 'valor',
    });
    expect(source.last().key).toBe(firstKey);

    void panel.load(true);
    expect(source.last().params).toMatchObject({ dataInicio: '2024-03-06', dataFim: '2024-03-06' });
    expect(source.last().key).not.toBe(firstKey);
  });

  // The order is stored in the state before the fresh load starts, because the parameters are
  // built from that state. The other way round, the query would carry the old order.
  it('renews the order and the key when the ranking order changes', async () => {
    const { source, panel } = setup();
    void panel.start();
    await source.last().answer(summaryAnswer());
    const before = source.last().key;
    void panel.setRankingOrder('quantidade');
    expect(panel.value).toMatchObject({ rankingOrder: 'quantidade', loading: true });
    // The previous answer is dropped as soon as the load starts, so figures ranked by the old
    // order do not stay beside the new selection.
    expect(panel.value.response).toBeUndefined();
    expect(source.last().params['ordenarPor']).toBe('quantidade');
    expect(source.last().key).not.toBe(before);
  });

  it('hands out a copy of its parameters', () => {
    const { source, panel } = setup();
    void panel.start();
    // The getter gives undefined until a load has run, so the assertion operator relies on start()
    // above.
    const copy = panel.parameters!;
    copy['dataInicio'] = '1999-01-01';
    expect(panel.parameters!['dataInicio']).toBe('2024-03-05');
    expect(rankingParameters(panel.parameters, 'familias')).toEqual({
      dataInicio: '2024-03-05',
      dataFim: '2024-03-05',
      ordenarPor: 'valor',
      ranking: 'familias',
    });
    // Reading parameters and deriving a ranking page from them sends nothing; the single call is
    // the one made by start().
    expect(source.calls).toHaveLength(1);
  });
});

describe('openOrdersParameters', () => {
  // Builds the parameters that the real list controller makes from a given starting set, so that
  // the text form and the raw value can be compared after the same processing.
  const sentBy = (initial: ParametersOf<'encomendas.listar'>) =>
    new ErpRecordsController({
      source: new ScriptedSource(),
      operation: 'encomendas.listar',
      initial,
    }).params(0);

  // The text keeps the kind of number: an integer 7 becomes '7', a whole real becomes '7.0', and a
  // long integer keeps all its digits, which a plain number could not hold. Null and a missing key
  // both end as undefined.
  it.each<[string, JsonMap, string | undefined]>([
    ['a nature', { natureza: 'fornecedores' }, 'fornecedores'],
    ['a number', { natureza: 7 }, '7'],
    ['a whole real', { natureza: real(7) }, '7.0'],
    ['a long integer', { natureza: 12345678901234567890n }, '12345678901234567890'],
    ['null', { natureza: null }, undefined],
    ['no nature', {}, undefined],
  ])('passes on %s as the list would send it', (_name, record, natureza) => {
    const parameters = openOrdersParameters(record);
    // toEqual treats an undefined property as absent, so this check covers the null and missing
    // cases too. The strict comparison below does tell them apart.
    expect(parameters).toEqual({ natureza, estado: 'abertas' });
    // The answer's own value handed on untouched.
    const raw = {
      natureza: record.natureza,
      estado: 'abertas',
    } as ParametersOf<'encomendas.listar'>;
    expect(sentBy(parameters)).toStrictEqual(sentBy(raw));
  });
});

describe('SummaryPanelController ignores outdated outcomes', () => {
  // Each load takes the next ticket and applies its outcome only while that ticket is still the
  // current one. The older answer here is well formed, with an empty sales list, so nothing but
  // its ticket can keep it out.
  it('applies only the latest load, whatever order the answers come in', async () => {
    const { source, panel } = setup();
    void panel.start();
    void panel.load(true);
    const [older, newer] = source.calls;
    await older.answer(summaryAnswer({ vendas: [] }));
    expect(panel.value).toMatchObject({ loading: true, response: undefined });
    const latest = summaryAnswer();
    await newer.answer(latest);
    await older.fail(new AppError('tarde demais'));
    expect(panel.value).toMatchObject({ loading: false, response: latest, error: undefined });
  });

  // The failure path needs the same ticket check as the success path. Without it, the old failure
  // would show an error and end the loading state while the newer query is still running.
  it('ignores the failure of a replaced load and leaves the newer one loading', async () => {
    const { source, panel } = setup();
    void panel.start();
    void panel.load(true);
    const [older, newer] = source.calls;
    await older.fail(new AppError('tarde demais'));
    expect(panel.value).toMatchObject({ loading: true, error: undefined });
    const latest = summaryAnswer();
    await newer.answer(latest);
    expect(panel.value).toMatchObject({ loading: false, response: latest, error: undefined });
  });

  it("asks for the device's own today without a clock of its own", async () => {
    // The panel below gets no options and so falls back to new Date(), which the fake timers pin
    // to 9 July 2024.
    jest.useFakeTimers({ now: new Date(2024, 6, 9, 15, 0) });
    try {
      const source = new ScriptedSource();
      const panel = new SummaryPanelController(source);
      void panel.start();
      expect(source.last().params).toMatchObject({
        dataInicio: '2024-07-09',
        dataFim: '2024-07-09',
      });
      // The default key is checked by shape only: hexadecimal groups, the third starting with 4
      // and the fourth with a. The pattern has no end anchor, so the last group is left open.
      expect(source.last().key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-/);
    } finally {
      // Restoring in finally keeps the fake clock from leaking into later tests when an
      // expectation above throws.
      jest.useRealTimers();
    }
  });

  it('ignores an answer or a picked range after disposal', async () => {
    const { source, panel } = setup();
    void panel.start();
    const generation = panel.generation;
    panel.dispose();
    // Disposal moves the ticket on by one, which outdates the running load without cancelling its
    // query.
    expect(panel.generation).toBe(generation + 1);
    await source.last().answer(summaryAnswer());
    // The late answer changes nothing, so the state stays as it was at disposal, still marked as
    // loading.
    expect(panel.value).toMatchObject({ loading: true, response: undefined });

    // The picker still opens after disposal. The controller checks whether it is shown once the
    // pick resolves, so even a valid two-day range counts as cancelled and starts no query.
    const outcome = await panel.chooseCustomRange(
      picker({ start: day(2024, 3, 1), end: day(2024, 3, 2) }).pick,
    );
    expect(outcome).toBe('cancelled');
    expect(panel.value.period).toBe('today');
    expect(source.calls).toHaveLength(1);
  });
});

describe('SummaryPanelController period selector', () => {
  it('does nothing when the selected today or month is tapped again', async () => {
    const { source, panel } = setup();
    void panel.start();
    // The picker would answer with a valid range, so opening it by mistake would also show up as a
    // second query.
    const { pick, requests } = picker({ start: day(2024, 3, 1), end: day(2024, 3, 2) });
    await panel.selectPeriod(null, pick);
    expect(requests).toHaveLength(0);
    expect(source.calls).toHaveLength(1);
  });

  it('opens the picker with today-today first, then with the accepted range', async () => {
    // The clock stands at 18:00, yet the expected request holds midnights: the controller reduces
    // now to its calendar day before offering it.
    const { source, panel } = setup(new Date(2024, 2, 5, 18, 0));
    // The end is the last millisecond of 29 February, a leap day. The stored range must come back
    // as plain midnight, so later comparisons and the next picker request see whole days.
    const range = { start: day(2024, 2, 1), end: new Date(2024, 1, 29, 23, 59, 59, 999) };
    const first = picker(range);
    expect(await panel.selectPeriod('custom', first.pick)).toBe('accepted');
    // Without a stored range, both ends start at today. Today is also the last day offered, so the
    // request leaves no room for future dates.
    expect(first.requests[0]).toEqual({
      initial: { start: day(2024, 3, 5), end: day(2024, 3, 5) },
      first: day(2000, 1, 1),
      last: day(2024, 3, 5),
    });
    expect(panel.value.period).toBe('custom');
    expect(panel.value.customRange).toEqual({ start: day(2024, 2, 1), end: day(2024, 2, 29) });
    expect(source.last().params).toEqual({
      dataInicio: '2024-02-01',
      dataFim: '2024-02-29',
      ordenarPor: 'valor',
    });

    // The empty selection while custom is selected re-picks, offering the current range.
    const again = picker(undefined);
    expect(await panel.selectPeriod(null, again.pick)).toBe('cancelled');
    expect(again.requests[0].initial).toEqual({ start: day(2024, 2, 1), end: day(2024, 2, 29) });

    // Another period keeps the range for the next time the picker opens.
    await panel.selectPeriod('today', again.pick);
    expect(panel.value).toMatchObject({
      period: 'today',
      customRange: { start: day(2024, 2, 1), end: day(2024, 2, 29) },
    });
  });

  // The custom range stays in the state after another period is chosen, so the parameters must
  // ignore it. For month, the start is 1 March and the end is 5 March, with nothing taken from 10
  // to 20 February.
  it.each([
    ['today', { dataInicio: '2024-03-05', dataFim: '2024-03-05' }],
    ['month', { dataInicio: '2024-03-01', dataFim: '2024-03-05' }],
  ] as const)('asks %s itself after a custom range', async (period, dates) => {
    const { source, panel } = setup();
    void panel.start();
    await panel.chooseCustomRange(picker({ start: day(2024, 2, 10), end: day(2024, 2, 20) }).pick);
    expect(source.last().params).toMatchObject({ dataInicio: '2024-02-10', dataFim: '2024-02-20' });
    await panel.selectPeriod(period, picker(undefined).pick);
    expect(source.last().params).toEqual({ ...dates, ordenarPor: 'valor' });
  });

  it('keeps the period and its data when the picker is cancelled', async () => {
    const { source, panel } = setup();
    void panel.start();
    await panel.selectPeriod('month', picker(undefined).pick);
    const answer = summaryAnswer();
    await source.last().answer(answer);
    expect(await panel.selectPeriod('custom', picker(undefined).pick)).toBe('cancelled');
    expect(panel.value).toMatchObject({ period: 'month', response: answer, loading: false });
    // One call came from start() and one from choosing month. A cancelled pick returns before
    // touching the state, so it neither loads nor clears the answer.
    expect(source.calls).toHaveLength(2);
  });

  // The limit is inclusive and counts the distance between the ends, not the days covered: a leap
  // year covers 366 days, but its ends are 365 apart. One day more is refused.
  it.each([
    ['accepts 1 Jan to 31 Dec of a leap year (365 days apart)', day(2024, 12, 31), 'accepted'],
    ['refuses 1 Jan to 1 Jan of the next year (366 days apart)', day(2025, 1, 1), 'tooLong'],
  ])('%s', async (_, end, outcome) => {
    // June 2025 puts both tested end dates in the past, so they lie within what the picker request
    // allows.
    const { source, panel } = setup(day(2025, 6, 1));
    void panel.start();
    await source.last().answer(summaryAnswer());
    expect(await panel.chooseCustomRange(picker({ start: day(2024, 1, 1), end }).pick)).toBe(
      outcome,
    );
    if (outcome === 'accepted') {
      expect(panel.value.period).toBe('custom');
      expect(source.last().params).toMatchObject({
        dataInicio: '2024-01-01',
        dataFim: '2024-12-31',
      });
    } else {
      expect(panel.value).toMatchObject({ period: 'today', loading: false });
      // A refused range is not remembered either, so the next picker would open with today at both
      // ends again.
      expect(panel.value.customRange).toBeUndefined();
      expect(source.calls).toHaveLength(1);
    }
  });
});

describe('SummaryPanelController failures', () => {
  // Each record is valid on its own, so only their number makes the answer fail.
  const twoRecords = { data: { dados: [summaryFixture(), summaryFixture()] } };
  // An AppError carries text meant for the user and is shown as it is. Any other error gives way
  // to the general load message, so 'boom' never reaches the screen.
  it.each([
    [
      'an AppError',
      new AppError('Sem permissão para esta consulta.'),
      'Sem permissão para esta consulta.',
    ],
    ['any other failure', new TypeError('boom'), LOAD_FAILED],
  ])('shows the message of %s', async (_, error, message) => {
    const { source, panel } = setup();
    void panel.start();
    await source.last().fail(error);
    expect(panel.value).toMatchObject({ loading: false, error: message, response: undefined });
  });

  // Two checks give two texts. A list that cannot be read as records yields the unexpected-answer
  // message, while a bad "data" or a record count other than one throws a plain Error, which the
  // load turns into its general message.
  it.each([
    ['"dados" missing', { data: {} }, UNEXPECTED_ANSWER],
    ['"dados" a text', { data: { dados: 'x' } }, UNEXPECTED_ANSWER],
    ['"dados" holding a number', { data: { dados: [1] } }, UNEXPECTED_ANSWER],
    ['"data" missing', { source: 'agent' }, LOAD_FAILED],
    ['"data" not an object', { data: [] }, LOAD_FAILED],
    ['no summary record', { data: { dados: [] } }, LOAD_FAILED],
    ['two summary records', twoRecords, LOAD_FAILED],
    ['a required list missing', summaryAnswer({ vendas: undefined }), UNEXPECTED_ANSWER],
    ['a required list not a list', summaryAnswer({ encomendasAtuais: {} }), UNEXPECTED_ANSWER],
  ])('answers with %s show their text', async (_, envelope, message) => {
    const { source, panel } = setup();
    void panel.start();
    await source.last().answer(envelope);
    expect(panel.value).toMatchObject({ loading: false, error: message, response: undefined });
  });

  // These parts fail alone: a bad ranking becomes an empty list and a bad daily record marks its
  // block, each with its own message. The day '0305' fails because it has four characters and five
  // are needed.
  it.each<[string, JsonMap, SummaryPart]>([
    ['a store ranking not a list', { lojasMaisVendedoras: 'x' }, 'lojasMaisVendedoras'],
    ['a salesman ranking holding a number', { vendasPorVendedor: [1] }, 'vendasPorVendedor'],
    ['a family ranking as a map', { vendasPorFamilia: {} }, 'vendasPorFamilia'],
    ['an article ranking holding a list', { artigosMaisVendidos: [[]] }, 'artigosMaisVendidos'],
    [
      'a daily total as text',
      { vendasPorDia: [{ dia: '2024-03-05', total: '12' }] },
      'vendasPorDia',
    ],
    [
      'a daily day too short to draw',
      { vendasPorDia: [{ dia: '0305', total: 12 }] },
      'vendasPorDia',
    ],
    ['a daily record without a day', { vendasPorDia: [{ total: 12 }] }, 'vendasPorDia'],
  ])('shows the rest of an answer with %s, reporting that part', async (_, overrides, part) => {
    const { source, panel } = setup();
    void panel.start();
    await source.last().answer(summaryAnswer(overrides));
    const { error, summary } = panel.value;
    expect(error).toBeUndefined();
    // The whole object is compared, so a fault in one part must not mark another.
    expect(summary?.malformed).toEqual({ [part]: UNEXPECTED_ANSWER });
    expect(summary?.vendas).toHaveLength(1);
    expect(summary?.encomendasAtuais).toHaveLength(2);
  });

  // "dia" needs five characters at least; any number kind is a total, a long integer too.
  it.each<[string, unknown, unknown]>([
    ['a day of exactly five characters', '03-05', 12],
    ['a day with its time', '2024-03-05T00:00:00', 12],
    ['a total too long for a plain number', '2024-03-05', decoded('12345678901234567890')],
    ['a whole real total', '2024-03-05', decoded('12.0')],
    ['a negative total', '2024-03-05', -3.5],
  ])('draws %s', (_, dia, total) => {
    const summary = parseSummary(summaryFixture({ vendasPorDia: [{ dia, total }] }));
    expect(summary.malformed).toEqual({});
    expect(summary.vendasPorDia).toHaveLength(1);
  });

  // One bad record, here a day given as the number 3, marks the whole daily block. The list itself
  // is not filtered, so both records remain and the view can still draw the good one.
  it('draws the days it can beside the report of those it cannot', () => {
    const summary = parseSummary(
      summaryFixture({
        vendasPorDia: [
          { dia: '2024-03-05', total: 5 },
          { dia: 3, total: 1 },
        ],
      }),
    );
    expect(summary.vendasPorDia).toHaveLength(2);
    expect(summary.malformed).toEqual({ vendasPorDia: UNEXPECTED_ANSWER });
    // The untouched fixture reports nothing, which shows that the message above comes from the
    // overridden days.
    expect(parseSummary(summaryFixture()).malformed).toEqual({});
  });

  // An answer that arrives but cannot be parsed counts as a failed load. Its retry repeats the
  // request under the same key, as after a failed query.
  it('clears the error while retrying and applies the retried answer', async () => {
    const { source, panel } = setup();
    void panel.start();
    await source.last().answer({ data: {} });
    void panel.load();
    expect(panel.value).toMatchObject({ loading: true, error: undefined });
    await source.last().answer(summaryAnswer());
    await settle();
    expect(panel.value).toMatchObject({ loading: false, error: undefined });
    expect(source.calls[0].key).toBe(source.calls[1].key);
  });
});

describe('parseSummary', () => {
  // Null means the answer sent the ranking without content: it reads as an empty list and counts
  // as sent. An undefined value counts as not sent, and its list stays undefined, except for
  // articles, which fall back to an empty list.
  it('tells absent optional lists from null ones', () => {
    const summary = parseSummary(
      summaryFixture({
        lojasMaisVendedoras: null,
        vendasPorVendedor: undefined,
        vendasPorFamilia: undefined,
        artigosMaisVendidos: null,
      }),
    );
    expect(summary.lojasMaisVendedoras).toEqual([]);
    expect(summary.vendasPorFamilia).toBeUndefined();
    expect(summary.artigosMaisVendidos).toEqual([]);
    // Spreading the set makes the order part of the check; it follows the fixed list of ranking
    // kinds, not the order of keys in the answer.
    expect([...summary.sent]).toStrictEqual(['lojas', 'artigos']);

    const bare = summaryFixture();
    // Here the keys are really gone, unlike the undefined values above. Both forms must read the
    // same, since the parser looks only at the value behind each key.
    delete bare['lojasMaisVendedoras'];
    delete bare['vendasPorVendedor'];
    delete bare['vendasPorFamilia'];
    delete bare['artigosMaisVendidos'];
    const parsed = parseSummary(bare);
    expect(parsed.lojasMaisVendedoras).toBeUndefined();
    expect(parsed.vendasPorVendedor).toBeUndefined();
    expect(parsed.artigosMaisVendidos).toEqual([]);
    expect(parsed.sent.size).toBe(0);
  });
});

describe('view helpers', () => {
  // Zero counts as up. A plus is added from 0 upwards, while a negative number brings its own
  // minus sign. The text '12.4' is not a number, so it keeps its form and gets neither arrow nor
  // plus.
  it.each([
    [12.4, 'up', '+12,40%', true],
    [0, 'up', '+0%', true],
    [-3, 'down', '-3%', true],
    [undefined, undefined, 'Sem base de comparação', false],
    [null, undefined, 'Sem base de comparação', false],
    [real(12), 'up', '+12,00%', true],
    [real(-3), 'down', '-3,00%', true],
    [12345678901234567890n, 'up', '+12345678901234567890%', true],
    ['12.4', undefined, '12.4%', true],
    ['-3', undefined, '-3%', true],
    [true, undefined, 'Sim%', true],
  ])('variation %p: arrow %p, text %p', (v, arrow, text, compared) => {
    // The arrow key is added only when one is expected, matching the shape returned for values
    // that are not numbers.
    expect(variationOf(v)).toEqual({ ...(arrow ? { arrow } : {}), text, compared });
  });

  // 100 over 4 documents gives 25, and a real 100 over 8 gives 12.5. Zero documents gives
  // undefined instead of Infinity, and a total sent as text is not converted.
  it.each([
    [{ total: 100, documentos: 4 }, 25],
    [{ total: 100, documentos: 0 }, undefined],
    [{ total: '100', documentos: 4 }, undefined],
    [{ total: 100 }, undefined],
    [{ total: real(100), documentos: 8 }, 12.5],
  ])('average ticket of %p is %p', (sale, ticket) => {
    expect(averageTicket(sale)).toBe(ticket);
  });

  // The third record repeats clients in EUR, so it adds no currency and its 99 is never read. The
  // fourth has no currency and is listed under the empty text, after EUR and USD.
  it('reads one balance per nature and currency, currencies in order of first appearance', () => {
    const balances = [
      { natureza: 'clientes', moeda: 'EUR', saldo: 10 },
      { natureza: 'fornecedores', moeda: 'USD', saldo: 20 },
      { natureza: 'clientes', moeda: 'EUR', saldo: 99 },
      { natureza: 'clientes', saldo: 5 },
    ];
    expect(balanceCurrencies(balances)).toEqual(['EUR', 'USD', '']);
    expect(balanceOf(balances, 'clientes', 'EUR')).toBe(10);
    // EUR exists, but only for clients. A missing pair gives undefined rather than a zero or
    // another nature's balance.
    expect(balanceOf(balances, 'fornecedores', 'EUR')).toBeUndefined();
    expect(balanceOf(balances, 'fornecedores', 'USD')).toBe(20);
    expect(balanceOf(balances, 'clientes', '')).toBe(5);
    expect(balanceCurrencies([{ natureza: 'clientes', moeda: null, saldo: 5 }])).toEqual(['']);
    expect(balanceCurrencies([])).toEqual([]);
  });

  // Currencies are matched by value across number kinds, and both helpers must agree on it.
  // Otherwise a column could be listed for a currency whose balance is then not found.
  it.each(NUMBER_PAIRS)('currencies %s and %s are one: %p', (a, b, same) => {
    const balances = [
      { natureza: 'clientes', moeda: decoded(a), saldo: 1 },
      { natureza: 'fornecedores', moeda: decoded(b), saldo: 2 },
    ];
    expect(balanceCurrencies(balances)).toHaveLength(same ? 1 : 2);
    // The lookup uses the first form while the suppliers' record holds the second, so 2 is found
    // only when the two count as the same value.
    expect(balanceOf(balances, 'fornecedores', decoded(a))).toBe(same ? 2 : undefined);
  });
});
