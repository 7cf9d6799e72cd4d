/*
 * Drives the record list screen through what a user sees and presses, with a scripted source
 * standing in for the server. A test shows the screen, answers or fails the latest request, then
 * checks the drawn text or the operation, parameters and key of the next request. The detail page
 * and the range picker are replaced by recorders held in module variables, and the row card by a
 * wrapper that logs its draws before drawing as usual. Timers are fake in each test, so start-up
 * work and the search pause move only when a test advances them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { page, ScriptedSource, settle } from '../../../test/records-fakes';
import { controlWithIcon, FakePages, renderScreen } from '../../../test/render';
import type { AnyParameters, Operation } from '../../erp/catalogue';
import { glyphOf } from '../../ui/paper-icon';
import type { detailPage } from '../detail/detail-flow';
import { ErpRecords } from './erp-records';

// Counts the draws of each row's card, to see which rows a new page draws again.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with "mock". The real card is still called with the same props, so the other tests
// see normal rows. A row React skips leaves no entry in the log.
jest.mock('./row-card', () => {
  const actual = jest.requireActual<typeof import('./row-card')>('./row-card');
  return {
    RowCard: (props: Parameters<typeof actual.RowCard>[0]) => {
      mockDrawn.push(props.testID);
      return actual.RowCard(props);
    },
  };
});

/**
 * Without an implementation it returns undefined; the tests read only the arguments it was called
 * with.
 */
const mockDetail = jest.fn<ReturnType<typeof detailPage>, Parameters<typeof detailPage>>();
// The arrow function puts off reading mockDetail until a row is pressed. The factory runs while
// the imports load, before that constant has a value, so handing over mockDetail directly would
// fail.
jest.mock('../detail/detail-flow', () => ({
  detailPage: (...args: Parameters<typeof detailPage>) => mockDetail(...args),
}));

type Picked = { onConfirm: (start: Date, end: Date) => void; onDismiss: () => void };
/**
 * Holds the props from the picker's latest draw, so a test can confirm a range by calling
 * onConfirm itself.
 */
let mockPicker: Picked | undefined;
// The real picker is a modal of the toolkit; its own test covers it.
jest.mock('../parts/range-picker', () => ({
  RangePicker: (props: Picked) => {
    mockPicker = props;
    return null;
  },
}));

/**
 * Months count from zero: this is 5 March 2024, 10:00 local time. Passed as the screen's clock, it
 * fixes what "today" means for lists that open on the current day.
 */
const TODAY = new Date(2024, 2, 5, 10, 0);
const allowed = new Set(['vendas.listar', 'documentos.obter']);

/**
 * Each call gets its own source and page stack, so call counts start at zero. The extra props are
 * spread last and therefore win over the defaults. Start-up timers are left pending, for tests
 * that step time themselves.
 */
async function show(
  operation: Operation,
  extra: {
    initial?: AnyParameters;
    embedded?: boolean;
    title?: string;
    period?: { start: Date; end: Date };
  } = {},
) {
  const source = new ScriptedSource();
  const pages = new FakePages();
  await renderScreen(
    <ErpRecords
      source={source}
      operation={operation}
      allowed={allowed}
      now={() => TODAY}
      {...extra}
    />,
    { pages },
  );
  return { source, pages };
}

/** Shows the list and lets the toolkit's own start-up timers run. */
async function shown(...args: Parameters<typeof show>) {
  const result = await show(...args);
  await startedUp();
  return result;
}

/**
 * Settles the newest request only. Running it inside act applies the state change and the redraw
 * before the next expectation reads the screen.
 */
async function answer(source: ScriptedSource, envelope: unknown) {
  await act(() => source.last().answer(envelope));
}

// The toolkit's start-up timers (the list's first layout, the field's placeholder) run on fake
// timers, inside act, however busy the machine is.
beforeEach(() => jest.useFakeTimers());
// Real timers come back even after a failed test, so fake ones do not leak out of it.
afterEach(() => jest.useRealTimers());

/**
 * Runs the timers waiting now but not those they schedule in turn, so a timer that keeps renewing
 * itself cannot loop forever.
 */
const startedUp = () => act(() => jest.runOnlyPendingTimersAsync());

// Clearing the calls lets each test count from mock.calls[0]. Resetting the picker keeps a test
// from confirming through the props of an earlier screen.
beforeEach(() => {
  mockDetail.mockClear();
  mockPicker = undefined;
});

describe('ErpRecords', () => {
  it('shows sales rows with their subtitle and amount, and opens a tapped row', async () => {
    const { source, pages } = await shown('vendas.listar');
    // The list state is created with loading already true, so the indicator is there before any
    // answer.
    expect(screen.getByTestId('records-loading')).toBeTruthy();
    expect(screen.getByText('Vendas')).toBeTruthy();
    const sale = {
      CLI_NOM: 'Ana',
      tipo: 'FT',
      serie: 'A',
      numero: 12,
      data: '2024-03-05T10:00:00',
      anulado: true,
      total: 12.5,
      moeda: 'EUR',
    };
    await answer(source, { source: 'agent', data: { dados: [sale], temMais: false } });
    // The subtitle joins type, series and number, then the day cut from the timestamp, then a word
    // for the true "anulado" flag.
    expect(screen.getByText('FT A/12 · 2024-03-05 · Anulado')).toBeTruthy();
    expect(screen.getByText('12,50 €')).toBeTruthy();
    // An answer from the agent carries no stamp; the history and demo answers in later tests do.
    expect(screen.queryByTestId('source-stamp')).toBeNull();
    await fireEvent.press(screen.getByTestId('records-row-0'));
    expect(mockDetail).toHaveBeenCalledTimes(1);
    // Below the expanded width the record opens on a page of its own, as on a phone.
    expect(pages.stack).toHaveLength(1);
    expect(screen.queryByTestId('detail-pane')).toBeNull();
    const [context, record] = mockDetail.mock.calls[0];
    expect(context).toMatchObject({ operation: 'vendas.listar', source, allowed });
    expect(context.envelope).toMatchObject({ source: 'agent' });
    expect(record).toStrictEqual(sale);
  });

  it('draws the lists a detail page leads to for the same company and permissions', async () => {
    const { source, pages } = await shown('clientes.listar');
    await answer(source, { source: 'agent', data: { dados: [{ CLI_COD: 7 }], temMais: false } });
    await fireEvent.press(screen.getByTestId('records-row-0'));
    const [context] = mockDetail.mock.calls[0];
    // The first screen has to go before the next is drawn, so that records-row-0 can only mean a
    // row of the new list.
    await screen.unmount();
    await renderScreen(<>{context.listPage('vendas.listar', { cliente: '7' })}</>, { pages });
    await startedUp();
    // The same source object receives this request, which shows that the context handed its source
    // on to the new list.
    expect(source.last()).toMatchObject({ operation: 'vendas.listar', params: { cliente: '7' } });
    await answer(source, { source: 'agent', data: { dados: [{ total: 1 }], temMais: false } });
    await fireEvent.press(screen.getByTestId('records-row-0'));
    // Index 1 is the press in the second list; the permissions have passed through the detail
    // context unchanged.
    expect(mockDetail.mock.calls[1][0]).toMatchObject({ operation: 'vendas.listar', allowed });
  });

  it('shows the empty text, then the history stamp with its time', async () => {
    const { source } = await shown('compras.listar', { title: 'Compras do fornecedor' });
    expect(screen.getByText('Compras do fornecedor')).toBeTruthy();
    // "temMais" is true on purpose: the controller accepts a further page only when the current
    // one has rows, so this counts as the end and the empty text is shown.
    await answer(source, {
      source: 'history',
      obtainedAt: '2024-03-01T09:05:00',
      data: { dados: [], temMais: true },
    });
    expect(screen.getByTestId('records-empty')).toHaveTextContent(
      'Sem resultados para esta consulta.',
    );
    expect(screen.getByTestId('source-stamp')).toHaveTextContent(
      'Histórico · Agent indisponível · 2024-03-01 09:05',
    );
  });

  it('retries a failed first page with the same key and shows its message', async () => {
    const { source } = await shown('vendas.listar');
    // A plain Error's own text is not shown; the list's general loading message takes its place.
    await act(() => source.last().fail(new Error('offline')));
    expect(screen.getByTestId('records-error')).toHaveTextContent(
      'Não foi possível carregar os dados.',
    );
    // Retrying loads without asking for a fresh key, so the second attempt repeats the first one's
    // key. A refresh or a filter change makes a new one.
    const key = source.last().key;
    await fireEvent.press(screen.getByTestId('records-retry'));
    expect(source.calls).toHaveLength(2);
    expect(source.last().key).toBe(key);
    // "data" must be a map. A string there makes the payload check throw, and this time the
    // error's own message reaches the screen.
    await answer(source, { data: 'x' });
    expect(screen.getByTestId('records-error')).toHaveTextContent(
      'Resposta inesperada do middleware.',
    );
  });

  it('fetches the next page near the end, shows its failure below the rows and retries it', async () => {
    const { source } = await shown('vendas.listar');
    await answer(source, page(0, 3));
    // A short first page fetches the next one without scrolling.
    const list = screen.getByTestId('records-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    // The layout gives only the visible height. Until the content height is known too, the
    // end-of-list test does not ask for a page.
    expect(source.calls).toHaveLength(1);
    // Content 300, visible 800 and offset 0 leave 300 - 800 = -500, below the end distance of 300,
    // so the next page is requested.
    await fireEvent(list, 'contentSizeChange', 400, 300);
    expect(source.calls).toHaveLength(2);
    // The offset is 20 although three rows arrived: the controller takes it from the answer's next
    // offset, or else the page size, and does not count rows.
    expect(source.last().params.deslocamento).toBe(20);
    await act(() => source.last().fail(new Error('offline')));
    expect(screen.getByTestId('records-more-error')).toHaveTextContent(
      'Não foi possível carregar mais resultados.',
    );
    // A failed next page sets only its own error and leaves the rows alone. While that error
    // stands, scrolling requests nothing more; the retry button does.
    expect(screen.getByTestId('records-row-2')).toBeTruthy();
    const key = source.last().key;
    await fireEvent.press(screen.getByTestId('records-retry-more'));
    expect(source.last().key).toBe(key);
    await answer(source, page(20, 2, { temMais: false }));
    // The two new rows follow the three already shown, at indexes 3 and 4.
    expect(screen.getByTestId('records-row-4')).toBeTruthy();
    expect(screen.queryByTestId('records-more-error')).toBeNull();
  });

  it('searches after the pause and keeps the field editable while loading', async () => {
    jest.useFakeTimers();
    try {
      const { source } = await show('artigos.listar', { embedded: true });
      await act(() => jest.advanceTimersByTime(60));
      expect(screen.queryByText('Artigos')).toBeNull();
      const field = screen.getByTestId('records-search');
      expect(field.props.placeholder).toBe('Pesquisar referência ou descrição');
      await answer(source, page(0, 1, { temMais: false }));
      await fireEvent.changeText(field, 'para');
      // Typing clears the rows and sets loading at once, well before any request leaves.
      expect(screen.getByTestId('records-loading')).toBeTruthy();
      expect(screen.getByTestId('records-refresh')).toBeDisabled();
      // The pause is 350 ms: at 349 the count is still one request, and the next millisecond sends
      // the second.
      await act(() => jest.advanceTimersByTime(349));
      expect(source.calls).toHaveLength(1);
      await act(() => jest.advanceTimersByTime(1));
      expect(source.calls).toHaveLength(2);
      expect(source.last().params.pesquisa).toBe('para');
      // With "temMais" absent the controller reads no further page, since it accepts only the
      // value true.
      await answer(source, {
        data: { dados: [{ ART_DCR: 'Parafuso', ART_VEN: 10, ART_QNT: 3.5 }] },
      });
      // The price and, on its own line below it, the stock.
      expect(screen.getByText('10\n3,50 un.')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('filters an entity list and marks active and inactive records', async () => {
    const { source } = await shown('clientes.listar');
    // Only a real boolean marks a record: false draws the inactive dot, while the string 'false'
    // draws none.
    await answer(source, {
      data: {
        dados: [
          { CLI_NOM: 'Ana', ativo: false, CLI_COD: 'C1', CLI_CON: '123' },
          { CLI_NOM: 'Rui', ativo: 'false' },
        ],
      },
    });
    expect(screen.getByTestId('records-active-0')).toHaveProp('accessibilityLabel', 'Inativo');
    expect(screen.queryByTestId('records-active-1')).toBeNull();
    // The row is named by its texts alone: the dot is not inside it and the icon's glyph, drawn
    // in it, is hidden from assistive technology.
    const row = screen.getByTestId('records-row-0');
    expect(within(row).queryByTestId('records-active-0')).toBeNull();
    const glyph = glyphOf('file-document-outline');
    expect(within(row).getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    expect(within(row).queryByText(glyph, { includeHiddenElements: false })).toBeNull();
    expect(screen.getByText('Cod.: C1')).toBeTruthy();
    expect(screen.getByText('NIF: 123')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('records-filter-active'));
    await fireEvent.press(await screen.findByTestId('records-filter-active-inativos'));
    // This list sends the chosen filter under the name "estado". The key differs from the first
    // request's because a changed filter is a new query, not a retry.
    expect(source.last().params).toMatchObject({ estado: 'inativos' });
    expect(source.last().key).not.toBe(source.calls[0].key);
    await answer(source, page(0, 0));
    expect(screen.getByTestId('records-filter-active')).toHaveTextContent('Inativos', {
      exact: false,
    });
  });

  it('switches orders between customers and suppliers and their states', async () => {
    const { source } = await shown('encomendas.listar');
    await answer(source, page(0, 0));
    await fireEvent.press(screen.getByTestId('records-filter-natureza'));
    await fireEvent.press(await screen.findByTestId('records-filter-natureza-fornecedores'));
    await answer(source, page(0, 0));
    await fireEvent.press(screen.getByTestId('records-filter-order'));
    await fireEvent.press(await screen.findByTestId('records-filter-order-concluidas'));
    // Both choices appear together because each request is built from the whole current state, not
    // just from the filter that changed.
    expect(source.last().params).toMatchObject({ natureza: 'fornecedores', estado: 'concluidas' });
  });

  it('picks a period, refuses one too long and clears it', async () => {
    const { source } = await shown('vendas.listar');
    await answer(source, page(0, 0));
    // The match is partial because the control draws an icon's glyph beside its words.
    expect(screen.getByTestId('records-period')).toHaveTextContent('Período', { exact: false });
    expect(screen.queryByTestId('records-clear-period')).toBeNull();
    await fireEvent.press(screen.getByTestId('records-period'));
    await act(async () => mockPicker?.onConfirm(new Date(2024, 0, 1), new Date(2024, 0, 31)));
    expect(source.last().params).toMatchObject({ dataInicio: '2024-01-01', dataFim: '2024-01-31' });
    await answer(source, page(0, 0));
    expect(screen.getByTestId('records-period')).toHaveTextContent('2024-01-01 — 2024-01-31', {
      exact: false,
    });
    await fireEvent.press(screen.getByTestId('records-period'));
    // 2024 is a leap year, so these dates are 366 days apart and cover 367 calendar days with both
    // ends counted, one over the limit.
    await act(async () => mockPicker?.onConfirm(new Date(2024, 0, 1), new Date(2025, 0, 1)));
    // Two requests so far, the first load and the January period: the refused range was turned
    // down before any query.
    expect(source.calls).toHaveLength(2);
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Escolha um período até 366 dias.');
    await fireEvent.press(screen.getByTestId('records-clear-period'));
    // Clearing reloads with the date parameters left out altogether, not sent empty.
    expect(source.last().params).not.toHaveProperty('dataInicio');
  });

  it('exposes only the words of each control with an icon, the period’s too', async () => {
    const { source } = await shown('vendas.listar');
    await answer(source, page(0, 1));
    controlWithIcon('button', 'Período');
    controlWithIcon('button', 'Atualizar');
    await fireEvent.press(screen.getByTestId('records-period'));
    await act(async () => mockPicker?.onConfirm(new Date(2024, 0, 1), new Date(2024, 0, 31)));
    await answer(source, page(0, 1));
    controlWithIcon('button', '2024-01-01 — 2024-01-31');
    controlWithIcon('button', 'Limpar período');
  });

  it('starts with a given period shown and sent as a picked one, which can be cleared', async () => {
    const day = new Date(2024, 2, 3);
    const { source } = await shown('vendas.listar', { period: { start: day, end: day } });
    // The period is part of the initial state, so the very first request carries it and no second
    // load is needed.
    expect(source.calls).toHaveLength(1);
    expect(source.last().params).toMatchObject({ dataInicio: '2024-03-03', dataFim: '2024-03-03' });
    await answer(source, page(0, 0));
    // As a one-day period picked by hand reads.
    expect(screen.getByTestId('records-period')).toHaveTextContent('2024-03-03', { exact: false });
    expect(screen.getByTestId('records-period')).not.toHaveTextContent('Período', { exact: false });
    await fireEvent.press(screen.getByTestId('records-clear-period'));
    expect(source.last().params).not.toHaveProperty('dataInicio');
  });

  it('lists cash sessions of today with their period totals and no way to clear the period', async () => {
    const { source } = await shown('caixas.listar');
    // Nobody picked this day: the operation's traits ask for a first range of today, taken from
    // the injected clock.
    expect(screen.getByTestId('records-period')).toHaveTextContent('2024-03-05', { exact: false });
    expect(screen.queryByTestId('records-clear-period')).toBeNull();
    // The period total, 40.5, differs from the row's 40, so the check below cannot pass on the
    // row's amount. "completo" false brings up the warning about incomplete totals.
    await answer(source, {
      source: 'demo',
      data: {
        dados: [{ caixa: 'CX1', sessao: 2, estado: 'Fechada', totalCaixa: 40, moeda: 'EUR' }],
        periodo: { completo: false, totaisPorMoeda: [{ moeda: 'EUR', total: 40.5 }] },
      },
    });
    expect(screen.getByText('Sessão 2 · Fechada')).toBeTruthy();
    expect(screen.getByText('Totais do período')).toBeTruthy();
    expect(screen.getByText('Totais incompletos: existem movimentos sem moeda.')).toBeTruthy();
    expect(within(screen.getByTestId('records-totals-0')).getByText('40,50')).toBeTruthy();
    expect(screen.getByTestId('source-stamp')).toHaveTextContent('Demonstração · dados fictícios', {
      exact: false,
    });
  });

  it('shows a document whole, with a refresh in its top bar and rows that do not open', async () => {
    const { source } = await shown('documentos.obter', { initial: { chavedoc: 'K' } });
    expect(screen.queryByTestId('records-search')).toBeNull();
    expect(screen.getByText('Documento')).toBeTruthy();
    await answer(source, {
      data: {
        dados: [{ tipo: 'FT', serie: '1', numero: 9, linhas: [{ descricao: 'Cabo' }] }],
        temMais: false,
      },
    });
    expect(screen.getByTestId('document-title')).toHaveTextContent('FT 1/9');
    expect(screen.getByText('Cabo')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('records-refresh'));
    expect(source.calls).toHaveLength(2);
    // Refreshing asks for the document afresh, hence a new key, unlike the retry after a failure.
    expect(source.last().key).not.toBe(source.calls[0].key);
    expect(mockDetail).not.toHaveBeenCalled();
  });

  it('shows a ranking with its order selector and reloads in the other order', async () => {
    // The given order becomes the starting state; any value other than "quantidade" would start as
    // "valor". Pressing "Valor" below is therefore a real change.
    const { source } = await shown('resumo.obter', {
      initial: { ranking: 'familias', ordenarPor: 'quantidade' },
      title: 'Vendas por família',
    });
    await answer(source, {
      data: {
        dados: [{ familia: 'F1', descricao: 'Cabos', quantidade: 3, valor: 10, moeda: 'EUR' }],
      },
    });
    expect(screen.getByText('Cabos')).toBeTruthy();
    expect(screen.getByText('Fam. F1')).toBeTruthy();
    await fireEvent.press(screen.getByText('Valor'));
    // The ranking kind still comes from the initial parameters; only the order is replaced.
    expect(source.last().params).toMatchObject({ ranking: 'familias', ordenarPor: 'valor' });
  });

  it('draws only the new rows when a page is added', async () => {
    const { source } = await shown('vendas.listar');
    await answer(source, page(0, 3));
    const list = screen.getByTestId('records-list');
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    await fireEvent(list, 'contentSizeChange', 400, 300);
    // Emptied after the next page was requested and before it is answered, so the log holds only
    // draws caused by the new rows, not the first page's or the loading state's.
    mockDrawn.length = 0;
    await answer(source, page(3, 2, { temMais: false }));
    expect(screen.getByTestId('records-row-4')).toBeTruthy();
    // Rows 0 to 2 stay undrawn because the controller appends to the list and keeps the existing
    // row objects.
    expect(mockDrawn.filter((id) => /^records-row-[0-2]$/.test(id))).toEqual([]);
    // The order of draws and repeated draws do not matter here, only that both new rows appear in
    // the log.
    expect(mockDrawn).toEqual(expect.arrayContaining(['records-row-3', 'records-row-4']));
  });

  it('drops answers that arrive after the screen closed', async () => {
    const { source } = await shown('vendas.listar');
    await screen.unmount();
    // The request was still pending at unmount; its late answer must neither throw nor lead to
    // another request.
    await act(() => source.last().answer(page(0, 1)));
    await settle();
    expect(source.calls).toHaveLength(1);
  });
});
