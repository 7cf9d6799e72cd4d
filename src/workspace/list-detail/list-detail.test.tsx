/*
 * Renders a record list against a scripted source and a fake page stack, then taps rows and
 * changes the window width to see where the opened record ends up. A new width goes through
 * Dimensions to the resize effect of the list's hook, so setWidth stands for a turned or resized
 * window. The tests read the outcome from the pane on screen, the pages in `pages.stack` and the
 * back step in `slot`, while `source.calls` shows that a move asks for nothing again. Timers are
 * fake, so work the toolkit puts on a timer waits until startedUp runs it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { FakePageSlot } from '../../../test/fake-page-slot';
import { ScriptedSource } from '../../../test/records-fakes';
import { FakePages, renderScreen, stateOf } from '../../../test/render';
import type { AnyParameters, Operation } from '../../erp/catalogue';
import { PageSlotContext } from '../../ui/pages';
import { ErpRecords } from '../records/erp-records';

// Under Jest the list has no layout of its own: give it the sizes of a tablet's list pane.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('../../../test/list-mocks')>('../../../test/list-mocks')
    .listLayout(500, 800),
);

/**
 * Read at load, before a test changes the window, so the width can be put back after each one.
 */
const initialWindow = Dimensions.get('window');

/**
 * Runs inside act so that the re-render and the controller's resize are done before the next
 * assertion. The spread keeps the window's other fields, such as its font scale.
 */
async function setWidth(width: number) {
  await act(() => Dimensions.set({ window: { ...initialWindow, width, height: 800 } }));
}

/**
 * The rows differ in name, number and total, so comparing them by content tells them apart. They
 * carry no `chavedoc`; the document test adds one.
 */
const SALES = [
  { CLI_NOM: 'Ana', tipo: 'FT', serie: 'A', numero: 1, total: 10, moeda: 'EUR' },
  { CLI_NOM: 'Rui', tipo: 'FT', serie: 'A', numero: 2, total: 20, moeda: 'EUR' },
];

/** A sales list on a page of its own, answered with two sales. */
async function salesAt(width: number, operation: Operation = 'vendas.listar', initial = {}) {
  // Set before the render because the controller takes its first layout from the width at mount; a
  // later call would test a resize instead.
  await setWidth(width);
  const source = new ScriptedSource();
  const pages = new FakePages();
  const slot = new FakePageSlot(pages);
  await renderScreen(
    <PageSlotContext.Provider value={slot}>
      <ErpRecords
        source={source}
        operation={operation}
        allowed={new Set([operation])}
        initial={initial}
      />
    </PageSlotContext.Provider>,
    { pages },
  );
  // The list has sent its query by the end of this step, so `last()` below is that query.
  await startedUp();
  await act(() =>
    source.last().answer({ source: 'agent', data: { dados: SALES, temMais: false } }),
  );
  return { source, pages, slot };
}

/**
 * Throws when there is no pane, so tests that expect one pane use queryByTestId instead.
 */
const pane = () => screen.getByTestId('detail-pane');
/**
 * Looks inside the pane alone: the same name in the list's own row must not count.
 */
const paneShows = (text: string) => within(pane()).queryAllByText(text).length > 0;
/**
 * `index` is the place in the list, not the record's `numero`: row 0 holds number 1.
 */
const selectedOf = (index: number) => stateOf(screen.getByTestId(`records-row-${index}`)).selected;

// The toolkit's start-up timers (the list's first layout, the field's placeholder) run on fake
// timers, inside act, however busy the machine is.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs the timers already waiting but not those they start, so a timer that renews itself cannot
 * loop forever. The async form also lets promises settle between timers.
 */
const startedUp = () => act(() => jest.runOnlyPendingTimersAsync());

// Dimensions is shared by the whole module, so a width left by one test would decide the next
// one's layout.
afterEach(() => setWidth(initialWindow.width));

// 1280 gives two panes and 800 gives one, so these widths must stay on either side of
// TWO_PANES_MIN_WIDTH.
describe('a record list from the expanded width', () => {
  it('opens a tapped row beside the list, marks it, and replaces it with the next one', async () => {
    const { source, pages, slot } = await salesAt(1280);
    expect(within(pane()).getByText('Selecione um registo para ver o detalhe.')).toBeTruthy();
    expect(selectedOf(0)).toBe(false);

    await fireEvent.press(screen.getByTestId('records-row-0'));
    // The same page as on a phone, drawn in the pane without a back arrow of its own.
    expect(within(pane()).getByTestId('record-page')).toBeTruthy();
    expect(paneShows('Ana')).toBe(true);
    expect(within(pane()).queryByLabelText('Voltar')).toBeNull();
    expect([selectedOf(0), selectedOf(1)]).toEqual([true, false]);
    expect(pages.stack).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('records-row-1'));
    expect(paneShows('Rui')).toBe(true);
    expect(paneShows('Ana')).toBe(false);
    expect([selectedOf(0), selectedOf(1)]).toEqual([false, true]);
    // The first tap holds a back step; the second finds a record already in the pane and only
    // replaces it, so two taps still make one hold.
    expect(slot.holds).toBe(1);
    // Opening records never asks for the list again.
    expect(source.calls).toHaveLength(1);

    // The held step calls the controller's stepTaken, which empties the pane at once instead of
    // going back to the first record.
    await act(() => slot.back());
    expect(within(pane()).getByText('Selecione um registo para ver o detalhe.')).toBeTruthy();
    expect(selectedOf(1)).toBe(false);
  });

  it('turns the record into a page when narrowed and back into the pane when widened', async () => {
    const { source, pages, slot } = await salesAt(1280);
    await fireEvent.press(screen.getByTestId('records-row-1'));
    // Narrowing releases the pane's step and pushes a page in its place, so the history stays one
    // step deep.
    await setWidth(800);
    expect(screen.queryByTestId('detail-pane')).toBeNull();
    expect(slot.step).toBeUndefined();
    expect(pages.stack).toHaveLength(1);
    // The stack draws the page it was given.
    void pages.top();
    // The list kept its rows: no new query, the same records on screen.
    expect(screen.getByTestId('records-row-1')).toBeTruthy();
    expect(source.calls).toHaveLength(1);

    await setWidth(1280);
    // Gives the closed page's promise a turn to settle. Its `left` callback then reaches pageLeft,
    // which ignores it because the record is already in the pane.
    await act(() => Promise.resolve());
    expect(pages.stack).toHaveLength(0);
    expect(slot.step).toBeDefined();
    expect(paneShows('Rui')).toBe(true);
    expect(selectedOf(1)).toBe(true);
  });

  it.each([
    ['answered before the move', true],
    ['still on its way', false],
  ])(
    'moves an opened document %s between the pane and a page without asking for it again',
    async (_case, answeredFirst) => {
      await setWidth(1280);
      const source = new ScriptedSource();
      const pages = new FakePages();
      const slot = new FakePageSlot(pages);
      // Kept under its own name because a second tree is rendered later, and `screen` follows the
      // latest render.
      const list = await renderScreen(
        <PageSlotContext.Provider value={slot}>
          <ErpRecords
            source={source}
            operation="vendas.listar"
            allowed={new Set(['vendas.listar', 'documentos.obter'])}
          />
        </PageSlotContext.Provider>,
        { pages },
      );
      await startedUp();
      await act(() =>
        source.last().answer({
          source: 'agent',
          data: { dados: [{ ...SALES[0], chavedoc: 'FT A/1' }], temMais: false },
        }),
      );
      // `observacoes` is in this answer but not in the list's row, so its text on screen proves
      // that the document's own data arrived.
      const documentAnswer = {
        source: 'agent',
        data: { dados: [{ ...SALES[0], chavedoc: 'FT A/1', observacoes: 'Entregar de manhã' }] },
      };
      await fireEvent.press(list.getByTestId('records-row-0'));
      await startedUp();
      expect(source.calls.map((c) => c.operation)).toEqual(['vendas.listar', 'documentos.obter']);
      // Held here so that the same request can be answered before or after the move.
      const asked = source.last();
      if (answeredFirst) await act(() => asked.answer(documentAnswer));

      await setWidth(800);
      expect(pages.stack).toHaveLength(1);
      const page = await renderScreen(<>{pages.top()}</>, { pages });
      await startedUp();
      // Here the page mounted while the request was still open, and it must receive the answer to
      // a question the pane asked.
      if (!answeredFirst) await act(() => asked.answer(documentAnswer));
      expect(page.getByText('Entregar de manhã')).toBeTruthy();

      await setWidth(1280);
      await startedUp();
      expect(within(list.getByTestId('detail-pane')).getByText('Entregar de manhã')).toBeTruthy();
      // One request for the document, under the key it was first asked with.
      expect(source.calls.map((c) => c.operation)).toEqual(['vendas.listar', 'documentos.obter']);
      expect(source.calls[1].key).toBe(asked.key);
    },
  );

  it('keeps the mark on the opened record when the list reloads it', async () => {
    const { source } = await salesAt(1280);
    await fireEvent.press(screen.getByTestId('records-row-1'));
    await fireEvent.press(screen.getByTestId('records-refresh'));
    // The reload brings new copies of the same records, then one more before them.
    await act(() =>
      source.last().answer({
        source: 'agent',
        data: { dados: [{ ...SALES[0], numero: 3 }, ...SALES.map((sale) => ({ ...sale }))] },
      }),
    );
    // The opened record was row 1 and is now row 2, after numbers 3 and 1. The mark must follow
    // its content, since both its index and its object have changed.
    expect([selectedOf(0), selectedOf(1), selectedOf(2)]).toEqual([false, false, true]);
    expect(paneShows('Rui')).toBe(true);
  });

  it.each<[string, Operation, AnyParameters]>([
    ['a document', 'documentos.obter', { chavedoc: 'FT A/1' }],
    ['a ranking', 'resumo.obter', { ranking: 'lojas' }],
  ])('keeps %s, whose rows open nothing, in one pane', async (_name, operation, initial) => {
    // The answer is the same two sales whatever the operation; what counts is that 1280, wide
    // enough for two panes, still gives one.
    await salesAt(1280, operation, initial);
    expect(screen.queryByTestId('detail-pane')).toBeNull();
  });
});
