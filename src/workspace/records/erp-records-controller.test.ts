/*
 * Drives ErpRecordsController as a list screen would: load, scroll, type, filter, close. The test
 * plays the other side too, answering each recorded request and flushing frames when it chooses.
 * Most checks compare the recorded requests (parameters, offset, key) with the visible state.
 * Requests are recorded as soon as an action is called, so they are checked without awaiting it;
 * the state after an answer is read only once that answer has been awaited. Order matters
 * throughout, because many tests settle an older request after a newer one has started.
 */
import { decoded, NUMBER_PAIRS } from '../../../test/number-kinds';
import { ManualFrames, page, ScriptedSource } from '../../../test/records-fakes';
import { AppError } from '../../core/errors';
import { decodeJson } from '../../core/json-decode';
import type { AnyParameters, Operation, ParametersOf, RankingOrder } from '../../erp/catalogue';
import type { Envelope } from '../../erp/source';
import { ErpRecordsController, type ScrollMetrics } from './erp-records-controller';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';
const LOAD_FAILED = 'Não foi possível carregar os dados.';
const MORE_FAILED = 'Não foi possível carregar mais resultados.';

/**
 * Tuesday 5 March 2024, as months count from zero. The afternoon time is deliberate input: the
 * cash period must come out as the bare day, 2024-03-05, with the hours dropped.
 */
const TODAY = new Date(2024, 2, 5, 15, 30);

// The search's pause runs on Jest's clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup<O extends Operation>(operation: O, initial?: ParametersOf<O>) {
  const source = new ScriptedSource();
  const frames = new ManualFrames();
  let n = 0;
  const state = new ErpRecordsController({
    source,
    operation,
    initial,
    afterFrame: frames.request,
    // Keys are numbered in the order they are drawn, not by request. The second request of a list
    // goes out with key-3 in the tests below, so the exact names also pin how many ids are drawn
    // in between.
    newId: () => `key-${++n}`,
    now: () => TODAY,
  });
  return { source, frames, state };
}

/** A screen 800 high whose content ends `below` pixels under the visible part. */
function at(below: number): ScrollMetrics {
  // The visible part ends at 1000 + 800 = 1800, so `below` is exactly the distance left to the
  // end: at(299) gives a content height of 2099.
  return { offset: 1000, visibleHeight: 800, contentHeight: 1800 + below };
}

/**
 * Row ids are the offset-based numbers given to page(), so they tell which pages the rows came
 * from.
 */
const ids = (state: ErpRecordsController) => state.value.rows.map((r) => r.id);

describe('the parameters of each operation', () => {
  it.each<[Operation, AnyParameters | undefined, AnyParameters]>([
    ['clientes.listar', undefined, { limite: 20, deslocamento: 0, pesquisa: '', estado: 'ativos' }],
    [
      'vendedores.listar',
      { estado: 'todos' },
      { estado: 'ativos', limite: 20, deslocamento: 0, pesquisa: '' },
    ],
    [
      'fornecedores.listar',
      undefined,
      { limite: 20, deslocamento: 0, pesquisa: '', estado: 'ativos' },
    ],
    ['artigos.listar', undefined, { limite: 20, deslocamento: 0, pesquisa: '' }],
    [
      'vendas.listar',
      { cliente: '7' },
      { cliente: '7', limite: 20, deslocamento: 0, pesquisa: '' },
    ],
    [
      'vendas.listar',
      { dataInicio: '2024-01-01', dataFim: '2024-01-31' },
      {
        dataInicio: '2024-01-01',
        dataFim: '2024-01-31',
        limite: 20,
        deslocamento: 0,
        pesquisa: '',
      },
    ],
    [
      'encomendas.listar',
      { entidade: '3', natureza: 'fornecedores' },
      {
        entidade: '3',
        natureza: 'fornecedores',
        limite: 20,
        deslocamento: 0,
        pesquisa: '',
        estado: 'todos',
      },
    ],
    [
      'encomendas.listar',
      { estado: 'abertas' },
      { estado: 'abertas', limite: 20, deslocamento: 0, pesquisa: '', natureza: 'clientes' },
    ],
    [
      'pendentes.listar',
      undefined,
      { limite: 20, deslocamento: 0, pesquisa: '', natureza: 'clientes' },
    ],
    [
      'caixas.listar',
      undefined,
      {
        limite: 200,
        deslocamento: 0,
        pesquisa: '',
        dataInicio: '2024-03-05',
        dataFim: '2024-03-05',
      },
    ],
    [
      'resumo.obter',
      { ranking: 'familias', ordenarPor: 'quantidade' },
      { ranking: 'familias', ordenarPor: 'quantidade', limite: 20, deslocamento: 0, pesquisa: '' },
    ],
    [
      'resumo.obter',
      // An order outside the vocabulary, on purpose.
      { ranking: 'artigos', ordenarPor: 'outro' as RankingOrder },
      { ranking: 'artigos', ordenarPor: 'valor', limite: 20, deslocamento: 0, pesquisa: '' },
    ],
    [
      'resumo.obter',
      { ranking: 'lojas' },
      { ranking: 'lojas', limite: 20, deslocamento: 0, pesquisa: '' },
    ],
    ['documentos.obter', { chavedoc: 'K1' }, { chavedoc: 'K1', limite: 20, deslocamento: 0 }],
  ])('%s with %j sends %j', (operation, initial, expected) => {
    const { source, state } = setup(operation, initial);
    void state.load();
    expect(source.last().operation).toBe(operation);
    // The strict comparison also fails on a key present with the value undefined, so a parameter
    // that does not apply has to be left out altogether.
    expect(source.last().params).toStrictEqual(expected);
  });

  it('sends the filters as chosen and a picked period instead of the given one', () => {
    const { source, state } = setup('encomendas.listar', {
      dataInicio: '2020-01-01',
      dataFim: '2020-01-02',
    });
    void state.setNatureza('fornecedores');
    void state.setOrderState('concluidas');
    void state.choosePeriod({ start: new Date(2024, 0, 1), end: new Date(2024, 0, 31) });
    // Each choice starts its own request, and only the last is checked: it must carry all three
    // choices together, with the picked dates in place of the 2020 ones.
    expect(source.last().params).toMatchObject({
      natureza: 'fornecedores',
      estado: 'concluidas',
      dataInicio: '2024-01-01',
      dataFim: '2024-01-31',
    });
  });

  it.each<[Operation, boolean]>([
    ['vendas.listar', true],
    ['compras.listar', true],
    ['encomendas.listar', true],
    ['pendentes.listar', true],
    ['caixas.listar', true],
    ['clientes.listar', false],
    ['artigos.listar', false],
    ['resumo.obter', false],
    ['documentos.obter', false],
  ])('%s offers a period: %p', (operation, dated) => {
    // The trait is known from the operation alone, before anything is loaded.
    expect(setup(operation).state.traits.dated).toBe(dated);
  });

  it('trims the search text, so spaces send an empty search', () => {
    const { source, state } = setup('artigos.listar');
    state.setSearch('   ');
    // The full pause must pass before a request exists to look at.
    jest.advanceTimersByTime(350);
    expect(source.last().params.pesquisa).toBe('');
    state.setSearch('  parafuso ');
    jest.advanceTimersByTime(350);
    expect(source.last().params.pesquisa).toBe('parafuso');
  });
});

describe('paging', () => {
  // The second offset comes from the answer when it is an integer, otherwise from the page size.
  // The first page has only 3 rows, so an offset counted from the rows would show up as 3 instead
  // of 20 or 200.
  it.each<[string, Operation, Record<string, unknown>, number]>([
    ['the given next offset', 'vendas.listar', { proximoDeslocamento: 37 }, 37],
    ['the page size without one', 'vendas.listar', {}, 20],
    ['the page size when it is not an integer', 'vendas.listar', { proximoDeslocamento: 20.5 }, 20],
    ['the cash page size', 'caixas.listar', {}, 200],
  ])('asks the second page at %s', async (_name, operation, data, offset) => {
    const { source, state } = setup(operation);
    void state.load();
    await source.last().answer(page(0, 3, data));
    state.scrolled(at(0));
    expect(source.calls).toHaveLength(2);
    expect(source.last().params.deslocamento).toBe(offset);
  });

  it('adds the previous offset and the page size after a page without a next offset', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 20, { proximoDeslocamento: 25 }));
    state.scrolled(at(0));
    await source.last().answer(page(25, 20));
    // The second page was asked at 25 and names no next offset, so the third is 25 + 20 = 45. The
    // 40 rows already shown do not enter into it.
    state.scrolled(at(0));
    expect(source.last().params.deslocamento).toBe(45);
  });

  // Only a temMais that is truly the boolean true, on a page that has rows, allows another page.
  // The text 'true' does not count.
  it.each<[string, Record<string, unknown>]>([
    ['an empty page with temMais', { dados: [], temMais: true }],
    ['temMais false', { temMais: false }],
    ['temMais as a text', { temMais: 'true' }],
  ])('stops after %s', async (_name, data) => {
    const { source, state, frames } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 2, data));
    expect(state.value.hasMore).toBe(false);
    state.scrolled(at(0));
    // A next page can be asked by scrolling or by the check after a frame, so both are tried
    // before counting the requests.
    frames.flush();
    expect(source.calls).toHaveLength(1);
  });

  it('stops after an empty next page, even one with temMais', async () => {
    const { source, state, frames } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 20));
    state.scrolled(at(0));
    await source.last().answer(page(20, 0));
    // An empty page ends the list whatever it claims; otherwise every scroll at the end would ask
    // for one more empty page.
    expect(state.value.hasMore).toBe(false);
    state.scrolled(at(0));
    frames.flush();
    expect(source.calls).toHaveLength(2);
    expect(ids(state)).toHaveLength(20);
  });

  it('empties the rows at once on a refresh and jumps back to the top', async () => {
    const { source, state } = setup('vendas.listar');
    const toTop = jest.fn();
    state.attach(toTop);
    void state.load();
    // The jump comes when the load starts, before any answer.
    expect(toTop).toHaveBeenCalledTimes(1);
    await source.last().answer(page(0, 20));
    void state.refresh();
    expect(toTop).toHaveBeenCalledTimes(2);
    // Checked before the answer: the old rows are gone while the new request is still running.
    expect(state.value).toMatchObject({ rows: [], loading: true, hasMore: false });
    await source.last().answer(page(100, 1, { temMais: false }));
    expect(ids(state)).toEqual([100]);
  });

  it('fetches only within 300 pixels of the end, one page at a time', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 20));
    // The limit is exclusive: at 300 pixels nothing is asked, at 299 a page is. The event at 100
    // arrives while that page is still on its way and adds no request.
    state.scrolled(at(300));
    expect(source.calls).toHaveLength(1);
    state.scrolled(at(299));
    state.scrolled(at(100));
    expect(source.calls).toHaveLength(2);
    expect(state.value.loadingMore).toBe(true);
    await source.last().answer(page(20, 20));
    expect(ids(state)).toHaveLength(40);
    expect(state.value.loadingMore).toBe(false);
  });

  it('fills a tall screen after each frame without any scrolling', async () => {
    const { source, state, frames } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 2));
    // Content shorter than the screen cannot be scrolled, so these measurements stand for layout
    // rather than for a user's movement. With 200 of content on 800 of screen the end is already
    // in view.
    const short = (contentHeight: number) => ({ offset: 0, visibleHeight: 800, contentHeight });
    state.scrolled(short(200));
    expect(source.calls).toHaveLength(2);
    await source.last().answer(page(2, 2));
    // The answer alone asks for nothing, since the height of the new rows has not been measured
    // yet.
    expect(source.calls).toHaveLength(2);
    // The list measures its new rows before the frame ends; the check after it sees them.
    state.scrolled(short(400));
    expect(source.calls).toHaveLength(3);
    await source.last().answer(page(4, 2, { temMais: false }));
    state.scrolled(short(600));
    frames.flush();
    expect(source.calls).toHaveLength(3);
    expect(ids(state)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('does not take measurements from before a first page for the page drawn', async () => {
    const { source, state, frames } = setup('vendas.listar');
    void state.load();
    // The empty list while loading: far too short, but it says nothing about the rows to come.
    state.scrolled({ offset: 0, visibleHeight: 800, contentHeight: 100 });
    await source.last().answer(page(0, 20));
    frames.flush();
    // The height of 100 belonged to the empty list and was forgotten when the page arrived, so the
    // frame check has nothing to go by.
    expect(source.calls).toHaveLength(1);
    // Now measured with its rows: 1000 - 800 leaves 200 pixels, under the limit of 300, and the
    // next page is asked.
    state.scrolled({ offset: 0, visibleHeight: 800, contentHeight: 1000 });
    expect(source.calls).toHaveLength(2);
  });

  it('asks one page per jump to the end: the measurements before a page do not ask again', async () => {
    const { source, state, frames } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 20));
    // On the first jump the offset is 1200, and 1200 + 800 reaches the content height of 2000
    // exactly, so the distance to the end is 0. Each later jump adds 2000 to both sides and stays
    // at the end.
    for (let jump = 1; jump <= 3; jump++) {
      // One scroll event at the very end of the rows shown so far.
      state.scrolled({ offset: jump * 2000 - 800, visibleHeight: 800, contentHeight: jump * 2000 });
      await source.last().answer(page(jump * 20, 20));
      // Two frames pass with no new measurement. If the one from before the page still counted, it
      // would say the end is in view and ask again, and the offsets below would run past 60.
      frames.flush();
      frames.flush();
    }
    expect(source.calls.map((c) => c.params.deslocamento)).toEqual([0, 20, 40, 60]);
  });

  it('drops a next page that answers after a keystroke and shows the new search only', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 20));
    state.scrolled(at(0));
    const late = source.last();
    state.setSearch('x');
    // The keystroke clears the list at once, although the request for the new text waits for the
    // pause.
    expect(state.value).toMatchObject({
      loading: true,
      rows: [],
      hasMore: false,
      response: undefined,
    });
    // This page belongs to the list before the keystroke. Appending it would mix rows of two
    // searches.
    await late.answer(page(20, 20));
    expect(state.value.rows).toEqual([]);
    jest.advanceTimersByTime(350);
    await source.last().answer(page(100, 1, { temMais: false }));
    expect(ids(state)).toEqual([100]);
    expect(state.value.loading).toBe(false);
  });

  it('drops a first page superseded by a later load', async () => {
    const { source, state } = setup('clientes.listar');
    void state.load();
    const first = source.last();
    void state.setActiveFilter('todos');
    // The newer request is answered first, so the older answer is the last to arrive and must
    // still lose.
    await source.last().answer(page(50, 1));
    await first.answer(page(0, 1));
    expect(ids(state)).toEqual([50]);
  });

  // Both endings matter: a late answer could overwrite the rows and the next offset, a late
  // failure could put an error over a list that loaded well.
  it.each<[string, (late: ReturnType<typeof setup>['source']['calls'][number]) => Promise<void>]>([
    ['an answer', (late) => late.answer(page(0, 5, { proximoDeslocamento: 77 }))],
    ['a failure', (late) => late.fail(new AppError('Plataforma em manutenção.'))],
  ])('leaves the newer load alone when a superseded first page ends in %s', async (_n, end) => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    const late = source.last();
    void state.refresh();
    await source.last().answer(page(50, 20, { proximoDeslocamento: 20 }));
    await end(late);
    expect(state.value).toMatchObject({ loadError: undefined, hasMore: true });
    expect(ids(state)).toHaveLength(20);
    // The newer page named 20 as the next offset and the late one 77, so this request shows whose
    // offset was kept.
    state.scrolled(at(0));
    expect(source.last().params.deslocamento).toBe(20);
  });

  it('drops every answer once closed and cancels the pending search', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    const call = source.last();
    state.close();
    await call.answer(page(0, 1));
    expect(state.value.rows).toEqual([]);
    const again = setup('vendas.listar');
    again.state.setSearch('a');
    again.state.close();
    // Well past the pause of 350 ms, so a search that was still pending would have been sent by
    // now.
    jest.advanceTimersByTime(1000);
    expect(again.source.calls).toHaveLength(0);
    // No timer is left, so the pending search was cancelled rather than left to fire without
    // effect.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('merging next pages', () => {
  const history = (at: string) => ({ source: 'history', obtainedAt: at });

  // Rows are appended only while both pages tell of the same state of the data. Live pages always
  // join, even with different times. History joins only history of the same time. Any other change
  // shows the new page alone, so [0, 1] followed by [2, 3] becomes [2, 3].
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number[]]>([
    ['appends a live page', { source: 'agent' }, { source: 'agent' }, [0, 1, 2, 3]],
    [
      'appends live pages of different times',
      { source: 'agent', obtainedAt: '2024-03-01T09:05:00Z' },
      { source: 'agent', obtainedAt: '2024-03-01T09:06:00Z' },
      [0, 1, 2, 3],
    ],
    [
      'appends history of the same time',
      history('2024-03-01T09:05:00Z'),
      history('2024-03-01T09:05:00Z'),
      [0, 1, 2, 3],
    ],
    [
      'replaces with history of another time',
      history('2024-03-01T09:05:00Z'),
      history('2024-03-02T10:00:00Z'),
      [2, 3],
    ],
    [
      'replaces when the origin changes',
      { source: 'agent' },
      history('2024-03-01T09:05:00Z'),
      [2, 3],
    ],
    [
      'replaces when live follows history',
      history('2024-03-01T09:05:00Z'),
      { source: 'agent' },
      [2, 3],
    ],
  ])('%s', async (_name, before, after, expected) => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 2, {}, before));
    state.scrolled(at(0));
    await source.last().answer(page(2, 2, {}, after));
    expect(ids(state)).toEqual(expected);
    // The response kept is that of the latest page, so the origin shown matches the rows just
    // merged.
    expect(state.value.response?.source).toBe(after.source);
  });

  // The third value of a pair says whether its two stamps count as the same time: if so the rows
  // are joined, if not the second page replaces the first.
  it.each(NUMBER_PAIRS)('history stamped %s then %s: appended %p', async (a, b, same) => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 2, {}, { source: 'history', obtainedAt: decoded(a) }));
    state.scrolled(at(0));
    await source.last().answer(page(2, 2, {}, { source: 'history', obtainedAt: decoded(b) }));
    expect(ids(state)).toEqual(same ? [0, 1, 2, 3] : [2, 3]);
  });

  it('grows the lines of one document page by page', async () => {
    const { source, state } = setup('documentos.obter', { chavedoc: 'K' });
    void state.load();
    // A document answer is one record whose `linhas` are what gets paged, so a next page must
    // lengthen that record instead of adding a second row.
    const doc = (linhas: unknown, extra = {}) => ({
      source: 'agent',
      data: { dados: [{ tipo: 'FT', numero: 1, linhas, ...extra }], temMais: true },
    });
    await source.last().answer(doc([{ linha: 1 }, { linha: 2 }]));
    state.scrolled(at(0));
    // Offsets advance by the page size here too: 20, although the first page brought two lines.
    expect(source.last().params).toStrictEqual({ chavedoc: 'K', limite: 20, deslocamento: 20 });
    await source.last().answer(doc([{ linha: 3 }], { total: 9 }));
    state.scrolled(at(0));
    // A page without `linhas` adds nothing and is no failure.
    await source.last().answer(doc(undefined));
    expect(state.value.rows).toHaveLength(1);
    // The `total` sent with the second page is absent: only the lines grow, and the record's other
    // fields stay as the first page gave them.
    expect(state.value.rows[0]).toStrictEqual({
      tipo: 'FT',
      numero: 1,
      linhas: [{ linha: 1 }, { linha: 2 }, { linha: 3 }],
    });
  });

  it('keeps a document\'s own "__proto__" field when its lines grow', async () => {
    const { source, state } = setup('documentos.obter', { chavedoc: 'K' });
    void state.load();
    // Decoded from text because "__proto__" written in an object literal would set the prototype
    // instead of creating a field.
    const doc = (line: number) =>
      decodeJson(
        `{"data": {"dados": [{"__proto__": {"nome": "x"}, "linhas": [{"linha": ${line}}]}],` +
          ' "temMais": true}}',
      ) as Envelope;
    await source.last().answer(doc(1));
    state.scrolled(at(0));
    await source.last().answer(doc(2));
    const [merged] = state.value.rows;
    // Object.keys lists own fields only, so "__proto__" appears here only if the merge kept it as
    // plain data.
    expect(Object.keys(merged)).toEqual(['__proto__', 'linhas']);
    expect(merged.linhas).toEqual([{ linha: 1 }, { linha: 2 }]);
    // Were the field assigned as a prototype during the merge, `nome` would be inherited and read
    // as 'x'.
    expect(merged.nome).toBeUndefined();
  });

  it('fails a document page whose lines are not maps', async () => {
    const { source, state } = setup('documentos.obter', { chavedoc: 'K' });
    void state.load();
    await source.last().answer({ data: { dados: [{ linhas: [] }], temMais: true } });
    state.scrolled(at(0));
    await source.last().answer({ data: { dados: [{ linhas: [1] }], temMais: true } });
    // The failure goes to moreError, not loadError, because a first page is already shown and must
    // stay as it was.
    expect(state.value.moreError).toBe(UNEXPECTED_ANSWER);
    expect(state.value.rows).toEqual([{ linhas: [] }]);
  });
});

describe('idempotency keys', () => {
  it('reuses the first-page key on the first load and its retry, and renews it on refresh', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    expect(source.last().key).toBe('key-1');
    await source.last().fail(new AppError('A consulta continua em execução.'));
    expect(state.value.loadError).toBe('A consulta continua em execução.');
    void state.retry();
    // The retry is the same question asked again, so it keeps its key, while a refresh is a new
    // question and needs another.
    expect(source.last().key).toBe('key-1');
    await source.last().answer(page(0, 1));
    void state.refresh();
    expect(source.last().key).toBe('key-3');
  });

  // Each of these actions changes the question or asks for fresh data, so sending the earlier key
  // again would present it as a repeat of the first request.
  it.each<[string, (state: ErpRecordsController) => Promise<unknown>]>([
    ['a refresh', (state) => state.refresh()],
    ['a state filter', (state) => state.setActiveFilter('todos')],
    ['a nature', (state) => state.setNatureza('fornecedores')],
    ['an order state', (state) => state.setOrderState('abertas')],
    ['a ranking order', (state) => state.setOrdenarPor('quantidade')],
    ['a picked period', (state) => state.choosePeriod({ start: TODAY, end: TODAY })],
    ['clearing the period', (state) => state.clearPeriod()],
  ])('asks with a new first-page key after %s', async (_name, act) => {
    // Every filter on one list, the ranking's order too: no screen opens such a list.
    const { source, state } = setup<Operation>('encomendas.listar', { ranking: 'artigos' });
    void state.load();
    await source.last().answer(page(0, 1));
    void act(state);
    expect(source.calls).toHaveLength(2);
    expect(source.last().key).not.toBe(source.calls[0].key);
    // Both keys seen must differ from each other, whatever their numbers are.
    expect(new Set(source.calls.map((c) => c.key)).size).toBe(2);
  });

  it('makes a key per next page and resends it on retry', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(page(0, 20));
    state.scrolled(at(0));
    expect(source.last().key).toBe('key-3');
    await source.last().fail(new Error('offline'));
    expect(state.value.moreError).toBe(MORE_FAILED);
    expect(ids(state)).toHaveLength(20);
    // After a failed page neither scrolling nor loadMore() asks again; only the explicit
    // retryMore() does. Otherwise each scroll event near the end would repeat the failing request.
    state.scrolled(at(0));
    void state.loadMore();
    expect(source.calls).toHaveLength(2);
    void state.retryMore();
    // The retry resends the failed page unchanged, with both its key and its offset.
    expect(source.last().key).toBe('key-3');
    expect(source.last().params.deslocamento).toBe(20);
    await source.last().answer(page(20, 20));
    state.scrolled(at(0));
    // Only after the page has succeeded does the following one get a key of its own.
    expect(source.last().key).toBe('key-4');
  });
});

describe('failures of the first page', () => {
  // The shape is checked at each level: the envelope, its data, the list in `dados` and each
  // record in it. A mismatch anywhere ends as an ordinary load error with no rows.
  it.each<[string, unknown, string]>([
    ['no data', { source: 'agent' }, UNEXPECTED_ANSWER],
    ['data as a list', { data: [] }, UNEXPECTED_ANSWER],
    ['dados as a text', { data: { dados: 'x' } }, UNEXPECTED_ANSWER],
    ['dados holding a number', { data: { dados: [1] } }, UNEXPECTED_ANSWER],
    ['an envelope that is not an object', 'oops', UNEXPECTED_ANSWER],
  ])('shows %s as an unexpected answer', async (_name, envelope, message) => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().answer(envelope);
    expect(state.value).toMatchObject({ loadError: message, loading: false, rows: [] });
  });

  it('shows its own text for a failure that is not an AppError', async () => {
    const { source, state } = setup('vendas.listar');
    void state.load();
    await source.last().fail(new TypeError('boom'));
    // The text of a general error, 'boom' here, stays out of sight; only an AppError's message is
    // shown as it is.
    expect(state.value.loadError).toBe(LOAD_FAILED);
  });
});

describe('search delay', () => {
  it('waits 350 ms after the last keystroke and sends one request with a new key', () => {
    const { source, state } = setup('clientes.listar');
    void state.load();
    state.setSearch('a');
    jest.advanceTimersByTime(200);
    state.setSearch('an');
    // 549 ms after the first keystroke but only 349 after the second. Each keystroke restarts the
    // pause, so no search has been sent yet.
    jest.advanceTimersByTime(349);
    expect(source.calls).toHaveLength(1);
    // The list already shows as loading during the pause, before the request exists.
    expect(state.value).toMatchObject({ loading: true, search: 'an' });
    jest.advanceTimersByTime(1);
    expect(source.calls).toHaveLength(2);
    expect(source.last().params.pesquisa).toBe('an');
    expect(source.last().key).toBe('key-3');
  });

  it('cancels a pending search when a filter loads at once', () => {
    const { source, state } = setup('clientes.listar');
    state.setSearch('a');
    void state.setActiveFilter('inativos');
    // The filter's request already carried the typed text, so a pending search firing later would
    // only send the same question twice.
    jest.advanceTimersByTime(1000);
    expect(source.calls).toHaveLength(1);
    expect(source.last().params).toMatchObject({ pesquisa: 'a', estado: 'inativos' });
  });
});

describe('period', () => {
  // Both end days count and 366 is the most allowed. From 1 January to 31 December 2024 is exactly
  // 366 days, and one day more is refused. From 1 April 2023 to 31 March 2024 also makes 366,
  // because 29 February lies inside.
  it.each<[string, Date, Date, boolean]>([
    ['366 calendar days of a leap year', new Date(2024, 0, 1), new Date(2024, 11, 31), true],
    ['367 calendar days', new Date(2024, 0, 1), new Date(2025, 0, 1), false],
    ['366 calendar days around a leap day', new Date(2023, 3, 1), new Date(2024, 2, 31), true],
    ['367 calendar days around a leap day', new Date(2023, 2, 1), new Date(2024, 2, 1), false],
    ['one day', new Date(2024, 4, 2), new Date(2024, 4, 2), true],
  ])('%s', async (_name, start, end, accepted) => {
    const { source, state } = setup('vendas.listar');
    const picking = state.choosePeriod({ start, end });
    // An accepted period settles only once its load does, so it needs an answer. A refused one
    // sends no request, and there would be none to answer.
    if (accepted) await source.last().answer(page(0, 0));
    expect(await picking).toBe(accepted);
    // A refused period leaves the earlier choice alone, here none.
    expect(state.value.dateRange).toEqual(accepted ? { start, end } : undefined);
    expect(source.calls).toHaveLength(accepted ? 1 : 0);
  });

  it('starts cash sessions on today and clears other periods', async () => {
    const cash = setup('caixas.listar');
    // Both ends are today at midnight: the 15:30 of the test's clock is dropped.
    expect(cash.state.value.dateRange).toEqual({
      start: new Date(2024, 2, 5),
      end: new Date(2024, 2, 5),
    });
    const { source, state } = setup('vendas.listar');
    expect(state.value.dateRange).toBeUndefined();
    const picking = state.choosePeriod({ start: new Date(2024, 0, 1), end: new Date(2024, 0, 2) });
    await source.last().answer(page(0, 0));
    await picking;
    void state.clearPeriod();
    expect(state.value.dateRange).toBeUndefined();
    // The date parameters are left out altogether once the period is cleared, not sent as empty
    // values.
    expect(source.last().params).not.toHaveProperty('dataInicio');
  });
});
