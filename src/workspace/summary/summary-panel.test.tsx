/*
 * Drives the summary panel through a scripted source whose answers are released by hand, so the
 * loading, answered and failed states can each be checked on their own. `show` mounts the panel
 * and leaves its first query pending; `shown` also answers it, which most tests need before any
 * card exists. Taps that open a list end in `FakePages`, and `pushedProps` reads what was pushed.
 * The range picker is replaced by plain buttons that read the shared `pickerAnswer`, so a test
 * must set both dates before it presses save. The clock is fixed, which is what makes the expected
 * query dates constant.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { RefreshControlProps, TextProps } from 'react-native';
import { ScriptedSource, settle } from '../../../test/records-fakes';
import { controlWithIcon, FakePages, iconsIn, propsOf, renderScreen } from '../../../test/render';
import { summaryAnswer } from '../../../test/summary-fixtures';
import { AppError } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import { real } from '../../core/json-numbers';
import { DemoErpSource } from '../../erp/demo-source';
import { SalesCard } from './summary-cards';
import { SummaryPanel } from './summary-panel';

/** The pull-to-refresh control: React Native's test double hands it to the host scroll view. */
function refreshControl(): ReactElement {
  // Without a match the destructured value is undefined and the next property read throws, so a
  // panel that lost its refresh control fails the test here.
  const [scroll] = screen.container.queryAll(
    (n) => n.type === 'RCTScrollView' && n.props.refreshControl !== undefined,
  );
  return scroll.props.refreshControl as ReactElement;
}

// The list pages are another screen: the tests read what was pushed, not how it draws.
jest.mock('../records/erp-records', () => ({ ErpRecords: () => null }));

// The modal picker stands in as two buttons that answer with the range the test sets.
const pickerAnswer: { start?: Date; end?: Date } = {};
// Jest moves this call above the imports, so the factory loads React Native itself instead of
// using an import. `pickerAnswer` is read when the save button is pressed, not when the factory
// runs, so a test can set its dates after the panel is mounted. The initial range and the bounds
// are written out as text so that tests can check what the panel offered.
jest.mock('../parts/range-picker', () => {
  const { Pressable, Text, View } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    RangePicker: (props: {
      title: string;
      initial: { start: Date; end: Date };
      first: Date;
      last: Date;
      onDismiss: () => void;
      onConfirm: (start: Date, end: Date) => void;
    }) => (
      <View testID="fake-picker">
        <Text>{props.title}</Text>
        <Text testID="fake-picker-initial">
          {`${props.initial.start.toDateString()}|${props.initial.end.toDateString()}`}
        </Text>
        <Text testID="fake-picker-bounds">
          {`${props.first.toDateString()}|${props.last.toDateString()}`}
        </Text>
        <Pressable testID="fake-picker-cancel" onPress={props.onDismiss} />
        <Pressable
          testID="fake-picker-save"
          onPress={() => props.onConfirm(pickerAnswer.start!, pickerAnswer.end!)}
        />
      </View>
    ),
  };
});

// The label's two trailing spaces are part of the text.
const KEEP_SPACES = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

/**
 * `vendas.listar` is left out on purpose of this default set, so sales figures open nothing unless
 * a test adds it.
 */
const ALL = new Set(['resumo.obter', 'pendentes.listar', 'encomendas.listar']);
/**
 * Months count from zero, so this is Tuesday 5 March 2024 at 10:00 local time. Each call returns a
 * new Date, so one caller changing it could not affect another.
 */
const today = () => new Date(2024, 2, 5, 10, 0);

/**
 * Returns with the first query still unanswered; the caller decides whether `source.last()`
 * answers or fails.
 */
async function show(allowed: ReadonlySet<string> = ALL) {
  const source = new ScriptedSource();
  const pages = new FakePages();
  const view = await renderScreen(<SummaryPanel source={source} allowed={allowed} now={today} />, {
    pages,
  });
  return { source, pages, view };
}

/**
 * The answer is given inside `act` so that the state changes it causes are rendered before the
 * test goes on. `allowed` may stay undefined, in which case the default set of `show` applies.
 */
async function shown(answer = summaryAnswer(), allowed?: ReadonlySet<string>) {
  const parts = await show(allowed);
  await act(() => parts.source.last().answer(answer));
  return parts;
}

/** The props of the list page on top of the stack. */
function pushedProps(pages: FakePages): JsonMap {
  // The props are read straight from the pushed element, so the page never has to be rendered.
  return (pages.top() as ReactElement<JsonMap>).props;
}

describe('SummaryPanel', () => {
  it('shows only the selector and the spinner while loading, then the results', async () => {
    const { source } = await show();
    expect(screen.getByTestId('summary-loading')).toBeTruthy();
    expect(screen.getByTestId('summary-period-today')).toBeTruthy();
    expect(screen.queryByTestId('summary-results')).toBeNull();
    // A single day is asked for with the same date at both ends. The comparison covers the whole
    // object, so an extra parameter with a value, such as a ranking, would fail it.
    expect(source.last().params).toEqual({
      dataInicio: '2024-03-05',
      dataFim: '2024-03-05',
      ordenarPor: 'valor',
    });

    await act(() => source.last().answer(summaryAnswer()));
    expect(screen.queryByTestId('summary-loading')).toBeNull();
    const sales = within(screen.getByTestId('summary-sales-card-0'));
    expect(sales.getByText('Vendas de hoje')).toBeTruthy();
    expect(sales.getByText('2 845,90 €')).toBeTruthy();
    expect(screen.getByTestId('summary-sales-card-0-ticket')).toHaveTextContent(
      'Ticket médio  74,89 €',
      KEEP_SPACES,
    );
    expect(screen.getByText('Encomendas pendentes')).toBeTruthy();
    expect(screen.getByText('Encomendas a fornecedores')).toBeTruthy();
    expect(screen.getByText('Vendas por dia · €')).toBeTruthy();
    expect(screen.getByTestId('summary-top-stores')).toBeTruthy();
    expect(screen.getByTestId('summary-top-salesmen')).toBeTruthy();
    expect(screen.getByTestId('summary-top-families')).toBeTruthy();
    expect(screen.getByTestId('summary-top-items')).toBeTruthy();
    expect(screen.getByTestId('ranking-order')).toBeTruthy();
  });

  // The two halves differ in the number of queries: a tap on the selected period must leave it at
  // one, a tap on another must raise it to two.
  it('reloads the month when "Mês" is chosen and ignores a tap on the selected "Hoje"', async () => {
    const { source } = await shown();
    await fireEvent.press(screen.getByTestId('summary-period-today'));
    // Choosing a period is asynchronous, so pending promises are let through first; otherwise the
    // count could be read before an unwanted query was sent.
    await act(settle);
    expect(source.calls).toHaveLength(1);

    await fireEvent.press(screen.getByTestId('summary-period-month'));
    await act(settle);
    expect(source.calls).toHaveLength(2);
    // The month runs from its first day to today, the 5th, not to the 31st.
    expect(source.last().params).toMatchObject({ dataInicio: '2024-03-01', dataFim: '2024-03-05' });
    // The old figures go as soon as the new query starts, so numbers of one period are never seen
    // under the selector of another.
    expect(screen.queryByTestId('summary-results')).toBeNull();
    await act(() => source.last().answer(summaryAnswer()));
    expect(screen.getByText('Vendas do mês')).toBeTruthy();
  });

  it('loads a picked range and shows it under the selector', async () => {
    const { source } = await shown();
    await fireEvent.press(screen.getByTestId('summary-period-custom'));
    expect(screen.getByText('Escolher datas do resumo')).toBeTruthy();
    // The picker starts from the range in force, which for "Hoje" is one day at both ends.
    expect(screen.getByTestId('fake-picker-initial')).toHaveTextContent(
      'Tue Mar 05 2024|Tue Mar 05 2024',
    );
    // Days can be picked from 1 January 2000 up to today; the upper bound follows the injected
    // clock.
    expect(screen.getByTestId('fake-picker-bounds')).toHaveTextContent(
      'Sat Jan 01 2000|Tue Mar 05 2024',
    );
    // Month index 1 is February, and 2024 is a leap year, so these two dates cover the whole
    // month.
    pickerAnswer.start = new Date(2024, 1, 1);
    pickerAnswer.end = new Date(2024, 1, 29);
    await fireEvent.press(screen.getByTestId('fake-picker-save'));
    await act(settle);
    expect(screen.queryByTestId('fake-picker')).toBeNull();
    expect(screen.getByTestId('summary-custom-range')).toHaveTextContent('2024-02-01 — 2024-02-29');
    expect(source.last().params).toMatchObject({ dataInicio: '2024-02-01', dataFim: '2024-02-29' });
    await act(() => source.last().answer(summaryAnswer()));
    expect(screen.getByText('Vendas do período')).toBeTruthy();

    // Tapping the selected calendar segment, on its icon too, offers the current range again.
    await fireEvent.press(screen.getAllByTestId('summary-period-custom-icon')[0]);
    // The picker now opens on the range that was loaded, not on today, so the user can adjust the
    // earlier choice.
    expect(screen.getByTestId('fake-picker-initial')).toHaveTextContent(
      'Thu Feb 01 2024|Thu Feb 29 2024',
    );
    // Dismissing must change nothing: the count stays at two, the first load and the February one,
    // and the range is still shown.
    await fireEvent.press(screen.getByTestId('fake-picker-cancel'));
    await act(settle);
    expect(source.calls).toHaveLength(2);
    expect(screen.getByTestId('summary-custom-range')).toBeTruthy();
  });

  it('names the calendar segment "Escolher datas" in a tooltip on a long press', async () => {
    await shown();
    // The words already serve as the segment's accessibility label, but a search by text doesn't
    // see that, so nothing is found until the tooltip is drawn.
    expect(screen.queryByText('Escolher datas')).toBeNull();
    // The segment draws its icon twice; the one on screen shows the tooltip.
    for (const icon of screen.getAllByTestId('summary-period-custom-icon')) {
      await fireEvent(icon, 'longPress');
    }
    // The tooltip may appear a moment after the press, so the query waits for it instead of
    // looking once.
    expect(await screen.findByText('Escolher datas')).toBeTruthy();
  });

  it('refuses a range longer than 366 days with a snack bar, keeping period and data', async () => {
    const { source } = await shown();
    await fireEvent.press(screen.getByTestId('summary-period-custom'));
    // Both ends count: the 365 days of 2023 plus 1 and 2 January 2024 make 367, one more than the
    // limit.
    pickerAnswer.start = new Date(2023, 0, 1);
    pickerAnswer.end = new Date(2024, 0, 2);
    await fireEvent.press(screen.getByTestId('fake-picker-save'));
    await act(settle);
    expect(screen.getByText('Escolha um período até 366 dias.')).toBeTruthy();
    // The refusal comes before any query is sent, so the results of today stay on screen and the
    // period remains "Hoje".
    expect(source.calls).toHaveLength(1);
    expect(screen.queryByTestId('summary-custom-range')).toBeNull();
    expect(screen.getByText('Vendas de hoje')).toBeTruthy();
  });

  // The key tells a repeat of the same request from a new one: the retry button must reuse it,
  // while pulling to refresh must take another.
  it('retries with the same key and refreshes with a new one', async () => {
    const { source } = await show();
    await act(() => source.last().fail(new AppError('O Agent não respondeu.')));
    expect(screen.getByText('O Agent não respondeu.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('summary-retry'));
    await act(settle);
    expect(source.calls[1].key).toBe(source.calls[0].key);
    // This answer arrives without an error but its content is a text where a map is expected, so
    // the panel as a whole reports it and offers the retry again.
    await act(() => source.last().answer({ data: { dados: 'x' } }));
    expect(screen.getByText('Resposta inesperada do middleware.')).toBeTruthy();
    expect(screen.getByText('Tentar novamente')).toBeTruthy();

    // The handler is called directly, since the gesture itself can't be made here; the async `act`
    // lets the new query start before the count is read.
    await act(async () => propsOf<RefreshControlProps>(refreshControl()).onRefresh?.());
    // The three calls are the first load, its retry and this refresh.
    expect(source.calls).toHaveLength(3);
    expect(source.last().key).not.toBe(source.calls[0].key);
  });

  it('opens the pending list for a balance and the open orders for an orders card', async () => {
    const { pages } = await shown();
    await fireEvent.press(screen.getByTestId('summary-balance-fornecedores-EUR'));
    expect(pushedProps(pages)).toMatchObject({ operation: 'pendentes.listar', allowed: ALL });
    // Only the kind of balance is passed on; the currency of the tapped card, EUR here, is not
    // part of the filter.
    expect(pushedProps(pages).initial).toEqual({ natureza: 'fornecedores' });
    // With neither a title nor the embedded flag set, the list page falls back on its own
    // behaviour for both.
    expect(pushedProps(pages).title).toBeUndefined();
    expect(pushedProps(pages).embedded).toBeUndefined();

    await fireEvent.press(screen.getByTestId('summary-orders-0'));
    expect(pushedProps(pages).operation).toBe('encomendas.listar');
    expect(pushedProps(pages).initial).toEqual({ natureza: 'clientes', estado: 'abertas' });
    // The second tap adds a page on top of the first instead of replacing it, hence two.
    expect(pages.stack).toHaveLength(2);
  });

  describe('opening the sales behind a figure', () => {
    const WITH_SALES = new Set([...ALL, 'vendas.listar']);
    // Reduces the pushed period to its two local calendar days, so the time of day in either Date
    // doesn't matter to the comparisons.
    const days = (props: JsonMap) => {
      const { start, end } = props.period as { start: Date; end: Date };
      return [start.toDateString(), end.toDateString()];
    };

    it("opens a day's bar as that day's sales list, titled as the sales list", async () => {
      const { pages } = await shown(summaryAnswer(), WITH_SALES);
      // The bar is found by its accessible name, which carries the day, the amount and the hint
      // that it opens sales. A bar that can't be tapped has no such button.
      await fireEvent.press(
        screen.getByRole('button', { name: '2024-03-04 · 1 200,00 €, ver vendas' }),
      );
      expect(pushedProps(pages)).toMatchObject({ operation: 'vendas.listar', allowed: WITH_SALES });
      expect(days(pushedProps(pages))).toEqual(['Mon Mar 04 2024', 'Mon Mar 04 2024']);
      // The days travel as `period`, not as initial parameters.
      expect(pushedProps(pages).initial).toBeUndefined();
      expect(pushedProps(pages).title).toBeUndefined();
      expect(pushedProps(pages).embedded).toBeUndefined();
    });

    // The first column only completes the test's name. An undefined segment means the panel stays
    // on its starting period, today.
    it.each([
      ['today', undefined, ['Tue Mar 05 2024', 'Tue Mar 05 2024']],
      ['the month so far', 'summary-period-month', ['Fri Mar 01 2024', 'Tue Mar 05 2024']],
    ])('opens the sales card as the sales of %s', async (_, segment, expected) => {
      const { pages, source } = await shown(summaryAnswer(), WITH_SALES);
      if (segment !== undefined) {
        await fireEvent(screen.getByTestId(segment), 'press');
        // Results are removed while a query is pending, so the month's query must be answered
        // before there is a sales card to press.
        await act(() => source.last().answer(summaryAnswer()));
      }
      await fireEvent.press(screen.getByTestId('summary-sales-card-0'));
      expect(pushedProps(pages).operation).toBe('vendas.listar');
      expect(days(pushedProps(pages))).toEqual(expected);
    });

    it('opens the sales card as the sales of the custom range', async () => {
      const { pages, source } = await shown(summaryAnswer(), WITH_SALES);
      pickerAnswer.start = new Date(2024, 0, 10);
      // The end is the last millisecond of 20 February; the expected day shows that it must not
      // slip into the 21st.
      pickerAnswer.end = new Date(2024, 1, 20, 23, 59, 59, 999);
      await fireEvent.press(screen.getByTestId('summary-period-custom'));
      await fireEvent.press(screen.getByTestId('fake-picker-save'));
      await act(settle);
      await act(() => source.last().answer(summaryAnswer()));
      await fireEvent.press(screen.getByTestId('summary-sales-card-0'));
      expect(days(pushedProps(pages))).toEqual(['Wed Jan 10 2024', 'Tue Feb 20 2024']);
    });

    it('opens neither without the sales list among the operations', async () => {
      const { pages } = await shown(summaryAnswer(), ALL);
      // Without the permission the bars are still drawn but are not offered as buttons, so
      // assistive technology doesn't announce an action that would do nothing.
      expect(screen.queryByRole('button', { name: /ver vendas$/ })).toBeNull();
      await fireEvent.press(screen.getByTestId('summary-sales-card-0'));
      expect(pages.stack).toHaveLength(0);
    });
  });

  it('does not open lists the profile may not run', async () => {
    const { pages } = await shown(summaryAnswer(), new Set(['resumo.obter']));
    // The figures remain visible to such a profile. The presses land on texts that have no press
    // handler around them, so they have no effect and the stack stays empty.
    await fireEvent.press(screen.getByText('Por receber'));
    await fireEvent.press(screen.getByText('Encomendas pendentes'));
    expect(pages.stack).toHaveLength(0);
  });

  // These cards open with the default operations, which lack the sales list: a ranking is a fuller
  // answer of the summary operation itself.
  it.each([
    ['summary-top-stores', 'lojas', 'Vendas por loja'],
    ['summary-top-salesmen', 'vendedores', 'Vendas por vendedor'],
    ['summary-top-families', 'familias', 'Vendas por família'],
    ['summary-top-items', 'artigos', 'Artigos mais vendidos'],
  ])('opens %s as the full ranking %s', async (id, kind, title) => {
    const { pages } = await shown();
    await fireEvent.press(screen.getByTestId(id));
    expect(pushedProps(pages)).toMatchObject({ operation: 'resumo.obter', title });
    // The page repeats the parameters of the shown summary and adds `ranking`, so both cover the
    // same days in the same order.
    expect(pushedProps(pages).initial).toEqual({
      dataInicio: '2024-03-05',
      dataFim: '2024-03-05',
      ordenarPor: 'valor',
      ranking: kind,
    });
  });

  it('reloads in the other ranking order', async () => {
    const { source } = await shown();
    await fireEvent.press(screen.getByTestId('ranking-order-quantidade'));
    await act(settle);
    // Changing the order is a new query, not a local sort of the five rows already received.
    expect(source.last().params['ordenarPor']).toBe('quantidade');
    // The selector sits among the results, so it disappears with them until the reordered answer
    // arrives.
    expect(screen.queryByTestId('ranking-order')).toBeNull();
    await act(() => source.last().answer(summaryAnswer()));
    expect(screen.getAllByText('Top 5 por moeda e quantidade · Valor c/ IVA')).toHaveLength(2);
  });

  // EUR comes first because the first record has it. Each currency gets a customer and a supplier
  // card, so two records in different currencies give four cards, two of them without a balance.
  it('shows a row per balance currency in order of first appearance', async () => {
    await shown(
      summaryAnswer({
        pendentesAtuais: [
          { natureza: 'clientes', moeda: 'EUR', saldo: 100 },
          { natureza: 'fornecedores', moeda: 'USD', saldo: 200 },
        ],
      }),
    );
    // Finds the amount among the card's texts: a formatted amount has a decimal comma and a
    // missing one is a dash. The raw children are compared, so the spaces are checked exactly as
    // they were produced.
    const money = (id: string) =>
      propsOf<TextProps>(within(screen.getByTestId(id)).getByText(/—|,/)).children;
    expect(money('summary-balance-clientes-EUR')).toBe('100,00 €');
    // A missing balance is a dash and not 0,00, which would claim that a balance of zero was
    // received.
    expect(money('summary-balance-fornecedores-EUR')).toBe('—');
    expect(money('summary-balance-clientes-USD')).toBe('—');
    expect(money('summary-balance-fornecedores-USD')).toBe('200,00 USD');
  });

  it('shows a balance without a currency under an empty one, never as no balances', async () => {
    await shown(summaryAnswer({ pendentesAtuais: [{ natureza: 'clientes', saldo: 18420.5 }] }));
    // The test ID ends in a hyphen because the currency part is empty. The amount then has no
    // unit: 18420.5 becomes "18 420,50".
    const money = within(screen.getByTestId('summary-balance-clientes-')).getByText(/,/);
    expect(money.props.children).toBe('18 420,50');
    expect(screen.queryByText('Sem saldos pendentes.')).toBeNull();
  });

  // Each row spoils one section of an otherwise good answer and names the block that must report
  // it.
  it.each<[string, JsonMap, string]>([
    [
      'a daily total as text',
      { vendasPorDia: [{ dia: '2024-03-05', total: 'x' }] },
      'daily-bars-error',
    ],
    ['a store ranking not a list', { lojasMaisVendedoras: 'x' }, 'summary-top-stores-error'],
    [
      'a salesman ranking holding a number',
      { vendasPorVendedor: [1] },
      'summary-top-salesmen-error',
    ],
    ['a family ranking as a map', { vendasPorFamilia: {} }, 'summary-top-families-error'],
    ['an article ranking as a text', { artigosMaisVendidos: 'x' }, 'summary-top-items-error'],
  ])('reports %s in its own block and shows the rest', async (_name, overrides, where) => {
    await shown(summaryAnswer(overrides));
    expect(screen.getByTestId(where)).toHaveTextContent('Resposta inesperada do middleware.');
    // Exactly one report may appear: the fault must not spread to the other blocks or turn into
    // the panel's own error.
    expect(screen.getAllByText('Resposta inesperada do middleware.')).toHaveLength(1);
    expect(screen.queryByTestId('summary-error')).toBeNull();
    expect(screen.getByTestId('summary-orders-0')).toBeTruthy();
    expect(screen.getByTestId('summary-top-items')).toBeTruthy();
  });

  // The text "12.4" is not converted: it keeps its point and its single decimal and only gets the
  // percent sign, where the number 12.4 would read "+12,40%".
  it('shows a variation that is not a number as it came, with no arrow and no error', async () => {
    await shown(
      summaryAnswer({ vendas: [{ moeda: 'EUR', total: 1, variacaoPercentagem: '12.4' }] }),
    );
    const card = screen.getByTestId('summary-sales-card-0');
    expect(screen.getByTestId('summary-sales-card-0-variation')).toHaveTextContent('12.4%');
    expect(within(card).getByText('face ao mesmo período do ano anterior')).toBeTruthy();
    expect(within(card).queryByTestId(/-arrow-/)).toBeNull();
    expect(screen.queryByText('Resposta inesperada do middleware.')).toBeNull();
  });

  // "03" is not a full date, so the second record gets no bar, but the first is drawn all the same
  // and the error stands next to it.
  it('draws the days it can beside the report of those it cannot', async () => {
    await shown(
      summaryAnswer({
        vendasPorDia: [
          { dia: '2024-03-05', moeda: 'EUR', total: 10 },
          { dia: '03', moeda: 'EUR', total: 10 },
        ],
      }),
    );
    expect(screen.getByTestId('daily-bar-0')).toBeTruthy();
    expect(screen.queryByTestId('daily-bar-1')).toBeNull();
    expect(screen.getByTestId('daily-bars-error')).toBeTruthy();
  });

  it('shows the empty texts and leaves out absent rankings', async () => {
    // The rankings differ when they hold nothing: stores sent as null show their empty text,
    // salesmen and families left undefined have no card, and articles left undefined still show
    // theirs. The order selector is missing because no ranking it could order was sent.
    await shown(
      summaryAnswer({
        vendas: [],
        pendentesAtuais: [],
        vendasPorDia: [],
        lojasMaisVendedoras: null,
        vendasPorVendedor: undefined,
        vendasPorFamilia: undefined,
        artigosMaisVendidos: undefined,
        encomendasAtuais: [],
      }),
    );
    expect(screen.getByText('Sem vendas nos períodos consultados.')).toBeTruthy();
    expect(screen.getByText('Sem saldos pendentes.')).toBeTruthy();
    expect(screen.getByText('Sem movimentos para o gráfico.')).toBeTruthy();
    expect(screen.getByText('Sem vendas associadas a lojas neste período.')).toBeTruthy();
    expect(screen.queryByTestId('summary-top-salesmen')).toBeNull();
    expect(screen.queryByTestId('summary-top-families')).toBeNull();
    expect(screen.queryByTestId('ranking-order')).toBeNull();
    expect(screen.getByText('Sem artigos vendidos neste período.')).toBeTruthy();
  });

  it('stamps a history answer at the top and at the end', async () => {
    // The first argument leaves the summary's own content alone; the second changes the envelope
    // around it, from which the stamp is drawn.
    await shown(summaryAnswer({}, { source: 'history', obtainedAt: '2024-03-01T09:05:00' }));
    const stamps = screen.getAllByTestId('source-stamp');
    // The stamp at the end is there for any answer; the one at the top is added only when the
    // source is the history.
    expect(stamps).toHaveLength(2);
    expect(stamps[0]).toHaveTextContent('Histórico · Agent indisponível · 2024-03-01 09:05');
  });

  it('ignores an answer that arrives after it was removed', async () => {
    const { source, view } = await show();
    // The answer comes after the panel has let go of its controller. It must neither throw nor
    // start another query.
    await view.unmount();
    await act(() => source.last().answer(summaryAnswer()));
    expect(source.calls).toHaveLength(1);
  });

  it('draws the demonstration summary', async () => {
    // Both the source and the panel get the same clock, so the demonstration data and the
    // requested day agree. This source answers by itself, so the first check waits for the figures
    // instead of releasing them.
    const source = new DemoErpSource({ now: today });
    await renderScreen(<SummaryPanel source={source} allowed={ALL} now={today} />);
    expect(await screen.findByText('2 845,90 €')).toBeTruthy();
    expect(screen.getByText('+12,40%')).toBeTruthy();
    expect(screen.getByText('18 420,00 €')).toBeTruthy();
    expect(screen.getByText('Cabo USB-C 1 m')).toBeTruthy();
    // The stamp holds more than these words, so a partial match is needed.
    expect(screen.getByText('Demonstração · dados fictícios', { exact: false })).toBeTruthy();
  });
});

describe('SalesCard', () => {
  // `extra` is spread last, so a case can replace a default such as the four documents as well as
  // add a variation.
  const sale = (extra: JsonMap) => ({ moeda: 'EUR', total: 100, documentos: 4, ...extra });

  // Zero counts as a rise and gets the up arrow. Whole numbers have no decimals, but 12 wrapped by
  // `real` is written with two, as "+12,00%". A text is shown as it came with no arrow, and a
  // missing value gives the sentence about having no comparison.
  it.each([
    [12.4, 'up', '+12,40%'],
    [0, 'up', '+0%'],
    [-3, 'down', '-3%'],
    [real(12), 'up', '+12,00%'],
    ['12.4', undefined, '12.4%'],
    [undefined, undefined, 'Sem base de comparação'],
  ])('variation %p: arrow %p and %p', async (v, arrow, text) => {
    await renderScreen(
      <SalesCard sale={sale({ variacaoPercentagem: v })} period="today" testID="s" />,
    );
    expect(screen.getByTestId('s-variation')).toHaveTextContent(text);
    // Presence is compared with a boolean for both directions, so a case also fails when the wrong
    // arrow, or both, are drawn.
    expect(screen.queryByTestId('s-arrow-up') !== null).toBe(arrow === 'up');
    expect(screen.queryByTestId('s-arrow-down') !== null).toBe(arrow === 'down');
    // The phrase naming the comparison follows the value's presence, not its type: it also stands
    // beside a text variation.
    expect(screen.queryByText('face ao mesmo período do ano anterior') !== null).toBe(
      v !== undefined,
    );
  });

  // The ticket is an average per document. With 100 over 0 documents there is none, so a dash
  // takes the place of a division by zero, while the count itself still reads 0.
  it('shows the ticket as a dash without documents', async () => {
    await renderScreen(<SalesCard sale={sale({ documentos: 0 })} period="month" testID="s" />);
    expect(screen.getByTestId('s-ticket')).toHaveTextContent('Ticket médio  —', KEEP_SPACES);
    expect(screen.getByTestId('s-documents')).toHaveTextContent('Total documentos  0', KEEP_SPACES);
    expect(screen.getByText('Vendas do mês')).toBeTruthy();
  });
});

describe('every control with an icon exposes only its words', () => {
  // The names join the label and the amount exactly as a screen reader would get them, so anything
  // an icon added to the name would break the match.
  it.each<[string, 'button', string | RegExp]>([
    ['the calendar segment', 'button', 'Escolher datas'],
    ['a customer balance', 'button', 'Por receber 18 420,00 €'],
    ['a supplier balance', 'button', 'Por pagar -9 680,50 €'],
    ['the customers’ open orders', 'button', 'Encomendas pendentes 12'],
    ['the suppliers’ open orders', 'button', 'Encomendas a fornecedores 3'],
  ])('%s: "%s"', async (_what, role, name) => {
    await shown();
    controlWithIcon(role, String(name));
  });

  it.each([
    'summary-top-stores',
    'summary-top-salesmen',
    'summary-top-families',
    'summary-top-items',
  ])('the ranking card %s, named by its content, hides its icon and chevron', async (testID) => {
    await shown();
    const card = screen.getByTestId(testID);
    // First shows that two icons really are drawn; without this the empty list on the next check
    // would also pass for a card with no icons at all.
    expect(iconsIn(card, 'drawn')).toHaveLength(2);
    expect(iconsIn(card)).toEqual([]);
  });
});
