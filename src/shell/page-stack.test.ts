import type { NavigationState } from '@react-navigation/native';
import type { HistoryPort } from './browser-back';
import { PageStack, type StackNavigation } from './page-stack';

type Route = NavigationState['routes'][number];

/** A container that applies each action at once and reports the new state, as it settles. */
class FakeNavigation implements StackNavigation {
  ready = false;
  routes: Route[] = [{ key: 'home', name: 'home' }];
  stack: PageStack | undefined;

  isReady = () => this.ready;
  getRootState = () =>
    ({ routes: this.routes, index: this.routes.length - 1 }) as unknown as NavigationState;
  push = (id: number) => this.change([...this.routes, page(id)]);
  pop = () => this.change(this.routes.slice(0, -1));
  resetRoot = (state: { routes: unknown[] }) => this.change(state.routes as Route[]);

  ids = () =>
    this.routes.flatMap((r) => (r.name === 'page' ? [(r.params as { id: number }).id] : []));

  private change(routes: Route[]) {
    this.routes = routes;
    this.stack?.stateChanged(this.getRootState());
  }
}

const page = (id: number) => ({ key: `page-${id}`, name: 'page', params: { id } }) as Route;

function setup({ ready = true, enabled = true } = {}) {
  const navigation = new FakeNavigation();
  navigation.ready = ready;
  const stack = new PageStack(navigation, enabled);
  navigation.stack = stack;
  const results: unknown[] = [];
  let pushed = 0;
  /** Pushes a page and draws it, as the navigator does once the page is mounted. */
  const open = (above?: number) => {
    let close: (result?: unknown) => void = () => undefined;
    void stack
      .push((own) => {
        close = own;
        return null;
      }, above)
      .then((result) => results.push(result));
    expect(stack.draw(++pushed)).toBeNull();
    return { close: (result?: unknown) => close(result) };
  };
  return { navigation, stack, results, open };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageStack', () => {
  it('holds pages pushed before the container is ready and puts them on when it is', async () => {
    const { navigation, stack, results, open } = setup({ ready: false });
    open();
    open();
    expect(navigation.ids()).toEqual([]);
    navigation.ready = true;
    stack.ready();
    expect(navigation.ids()).toEqual([1, 2]);
    await settled();
    expect(results).toEqual([]);
  });

  it('drops a page closed before the container was ready', async () => {
    const { navigation, stack, results, open } = setup({ ready: false });
    open();
    const second = open();
    second.close('cedo');
    navigation.ready = true;
    stack.ready();
    expect(navigation.ids()).toEqual([1]);
    await settled();
    expect(results).toEqual(['cedo']);
  });

  it.each([
    ['with pages open, swallowed', true, true],
    ['at the first page, handed on', false, false],
  ])('takes no page while disabled: back %s', (_case, withPage, handled) => {
    const { navigation, stack, open } = setup({ enabled: false });
    if (withPage) open();
    expect(stack.back()).toBe(handled);
    expect(navigation.ids()).toEqual(withPage ? [1] : []);
    stack.setEnabled(true);
    expect(stack.back()).toBe(withPage);
    expect(navigation.ids()).toEqual([]);
  });

  it('resolves every page still open when it goes away, once, with undefined', async () => {
    const { stack, results, open } = setup();
    open();
    const second = open();
    stack.dispose();
    second.close('tarde');
    await settled();
    expect(results).toEqual([undefined, undefined]);
  });

  it('closes the top dialog or menu on back before a held step or the page, each once', () => {
    const { navigation, stack, open } = setup();
    const closed: string[] = [];
    open();
    stack.slot(1).hold(() => closed.push('passo'));
    stack.open(() => closed.push('menu'));
    const dropDialog = stack.open(() => closed.push('diálogo'));
    stack.open(() => closed.push('topo'));
    expect(stack.back()).toBe(true);
    // Closed by its own button: back never reaches it.
    dropDialog();
    expect(stack.back()).toBe(true);
    expect(navigation.ids()).toEqual([1]);
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(true);
    expect(closed).toEqual(['topo', 'menu', 'passo']);
    expect(navigation.ids()).toEqual([]);
  });

  it('keeps a dialog over the first page while disabled, and closes it once enabled', () => {
    const { stack } = setup({ enabled: false });
    const closed: string[] = [];
    stack.open(() => closed.push('diálogo'));
    expect(stack.back()).toBe(false);
    stack.setEnabled(true);
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(false);
    expect(closed).toEqual(['diálogo']);
  });

  it('mirrors open pages, held steps and dialogs in the browser history, one entry each', async () => {
    const pushed: unknown[] = [];
    const moves: number[] = [];
    const history: HistoryPort = {
      state: () => null,
      push: (state) => pushed.push(state),
      go: (delta) => moves.push(delta),
      listen: () => () => undefined,
    };
    const { stack, open } = setup();
    const stop = stack.mirror(history);
    open();
    expect(pushed).toHaveLength(1);
    stack.slot(1).hold(() => undefined);
    await settled();
    expect(pushed).toHaveLength(2);
    // A dialog opened and closed within one task leaves the history as it was.
    stack.open(() => undefined)();
    await settled();
    expect(pushed).toHaveLength(2);
    const drop = stack.open(() => undefined);
    await settled();
    expect(pushed).toHaveLength(3);
    drop();
    await settled();
    expect(moves).toEqual([-1]);
    stop();
    open();
    expect(pushed).toHaveLength(3);
  });
});
