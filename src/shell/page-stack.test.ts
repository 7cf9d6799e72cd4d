/*
 * Exercises PageStack against a fake navigation container and, in some cases, a fake browser
 * history. PageStack asks the container to push, pop or reset; the container changes its routes
 * and reports back through `stateChanged`, where pages that have gone are resolved. `open` pushes
 * a page and draws it at once, because the close function exists only after the draw. Page ids
 * count from 1 within a test, so the numbers expected below are the order of opening. Promise
 * results and queued history syncs arrive in microtasks, so tests wait with `settled` or `synced`
 * before reading them.
 */
import type { NavigationState } from '@react-navigation/native';
import { FakeHistory } from '../../test/fake-history';
import type { HistoryPort } from './browser-back';
import { HOME, PageStack, type StackNavigation } from './page-stack';

type Route = NavigationState['routes'][number];

/**
 * A container that reports each new state, as it settles: at once, or when `settle` is called
 * (as the real one does a moment later, while its state still shows the pages before the action).
 */
class FakeNavigation implements StackNavigation {
  ready = false;
  deferred = false;
  routes: Route[] = [{ key: 'home', name: 'home' }];
  stack: PageStack | undefined;
  /**
   * Actions are kept as functions, so a queued push or pop works on the routes as they are when
   * `settle` runs it, not as they were when it was asked for. `resetRoot` differs: it carries the
   * full list taken at the call.
   */
  private queued: ((routes: Route[]) => Route[])[] = [];

  isReady = () => this.ready;
  getRootState = () =>
    ({ routes: this.routes, index: this.routes.length - 1 }) as unknown as NavigationState;
  push = jest.fn((id: number) => this.change((routes) => [...routes, page(id)]));
  pop = jest.fn(() => this.change((routes) => routes.slice(0, -1)));
  resetRoot = jest.fn((state: { routes: unknown[] }) => this.change(() => state.routes as Route[]));

  ids = () =>
    this.routes.flatMap((r) => (r.name === 'page' ? [(r.params as { id: number }).id] : []));

  settle() {
    const queued = this.queued;
    // Emptied before the replay: an action asked for from `stateChanged` while still deferred
    // joins the new queue and waits for the next `settle`.
    this.queued = [];
    for (const action of queued) this.apply(action);
  }

  private change(action: (routes: Route[]) => Route[]) {
    if (this.deferred) this.queued.push(action);
    else this.apply(action);
  }

  private apply(action: (routes: Route[]) => Route[]) {
    this.routes = action(this.routes);
    // Unless deferred, this report runs inside the push or pop itself, so PageStack has already
    // dropped the entry and step of a page that left when the call returns.
    this.stack?.stateChanged(this.getRootState());
  }
}

/**
 * Same key, name and params as the route PageStack builds when it inserts a page below others, so
 * a page looks alike whichever way it got in.
 */
const page = (id: number) => ({ key: `page-${id}`, name: 'page', params: { id } }) as Route;

function setup({ ready = true, enabled = true } = {}) {
  const navigation = new FakeNavigation();
  navigation.ready = ready;
  const stack = new PageStack(navigation, enabled);
  // PageStack takes the container in its constructor, so the way back can only be set afterwards.
  navigation.stack = stack;
  const results: unknown[] = [];
  // Kept in step with PageStack's own id counter: both start at 0 and are raised before use, so
  // the first page is 1. A page pushed without `open` would shift them apart, and the next `open`
  // would draw the wrong id.
  let pushed = 0;
  /** Pushes a page and draws it, as the navigator does once the page is mounted. */
  const open = (above?: number) => {
    // Does nothing until `draw` has run the render below and handed over the real close function.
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

/**
 * A timer runs after the microtasks already queued, so promise callbacks and the history sync are
 * done when this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageStack', () => {
  it('holds pages pushed before the container is ready and puts them on when it is', async () => {
    const { navigation, stack, results, open } = setup({ ready: false });
    open();
    open();
    // Nothing has reached the container yet: the two ids wait in PageStack's pending list.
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
    // Resolves the promise and takes id 2 out of the pending list, so `ready` has only page 1 to
    // push.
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
    // While disabled the answer is just whether a page is open: one page gives true and stays,
    // none gives false and the action goes on to the root.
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
    // The close function still holds its entry after `dispose` clears the map. The `settled` flag
    // set there makes this late call return without resolving again.
    second.close('tarde');
    await settled();
    expect(results).toStrictEqual([undefined, undefined]);
  });

  it('closes the top dialog or menu on back before a held step or the page, each once', () => {
    const { navigation, stack, open } = setup();
    const closed: string[] = [];
    open();
    stack.slot(1).hold(() => closed.push('passo'));
    stack.open(() => closed.push('menu'));
    // Dropping a layer takes it off the list without calling its close, which is why 'diálogo' is
    // missing from `closed` below.
    const dropDialog = stack.open(() => closed.push('diálogo'));
    stack.open(() => closed.push('topo'));
    expect(stack.back()).toBe(true);
    // Closed by its own button: back never reaches it.
    dropDialog();
    expect(stack.back()).toBe(true);
    expect(navigation.ids()).toEqual([1]);
    expect(stack.back()).toBe(true);
    expect(stack.back()).toBe(true);
    // Four backs, three names: two layers, then the step, then page 1, which adds no name here.
    expect(closed).toEqual(['topo', 'menu', 'passo']);
    expect(navigation.ids()).toEqual([]);
  });

  it('leaves the layer under the one back closes open, though the closed one drops itself', () => {
    const { stack } = setup();
    const closed: string[] = [];
    // As a dialog does: its close runs its own clean-up, after back has taken it off.
    const layer = (name: string) => {
      const drop = stack.open(() => {
        closed.push(name);
        // `closeLayer` has already popped this layer, so `indexOf` gives -1 and `drop` returns.
        // Without that check `splice(-1, 1)` would take off the last layer left, here the menu.
        drop();
      });
    };
    layer('menu');
    layer('diálogo');
    expect(stack.back()).toBe(true);
    expect(closed).toEqual(['diálogo']);
    expect(stack.back()).toBe(true);
    expect(closed).toEqual(['diálogo', 'menu']);
    expect(stack.back()).toBe(false);
  });

  it('keeps a dialog over the first page while disabled, and closes it once enabled', () => {
    const { stack } = setup({ enabled: false });
    const closed: string[] = [];
    stack.open(() => closed.push('diálogo'));
    // Only pages count while disabled: an open dialog neither makes back return true nor gets
    // closed.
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
    // No wait is needed: a page's state change syncs the history directly, while steps and layers
    // queue a microtask.
    expect(pushed).toHaveLength(1);
    stack.slot(1).hold(() => undefined);
    await settled();
    expect(pushed).toHaveLength(2);
    // A dialog opened and closed within one task leaves the history as it was.
    stack.open(() => undefined)();
    // The open and the drop share one queued sync, which runs when the depth is back at 2, the
    // page and its step.
    await settled();
    expect(pushed).toHaveLength(2);
    const drop = stack.open(() => undefined);
    await settled();
    expect(pushed).toHaveLength(3);
    drop();
    await settled();
    // The dropped dialog takes the depth from 3 to 2, so one step back is asked for.
    expect(moves).toEqual([-1]);
    stop();
    open();
    expect(pushed).toHaveLength(3);
  });

  describe('closing and opening pages', () => {
    it('closes the top page by popping it, and a page under it by taking it out', () => {
      const { navigation, open } = setup();
      const first = open();
      open();
      const third = open();
      // Page 3 is last in the state, so a pop takes it out. Page 1, closed next, has page 2 above
      // it, and a pop would remove the wrong page; the routes are rewritten without it instead.
      third.close();
      expect(navigation.pop).toHaveBeenCalledTimes(1);
      expect(navigation.resetRoot).not.toHaveBeenCalled();
      first.close();
      expect(navigation.ids()).toEqual([2]);
      expect(navigation.routes[0].name).toBe('home');
      // The page left on top stays the one shown.
      expect(navigation.resetRoot).toHaveBeenLastCalledWith(expect.objectContaining({ index: 1 }));
    });

    // With home, 1 and 2 open, the new page is 3. From HOME the match is at index 0, so 3 goes in
    // at index 1; from page 1 it goes in at index 2; page 2 is already last, so 3 is simply
    // pushed.
    it.each<[string, (open: ReturnType<typeof setup>['open']) => void, number[]]>([
      ['the first page, with others open, right above it', (open) => open(HOME), [3, 1, 2]],
      ['a page under the top, right above that page', (open) => open(1), [1, 3, 2]],
      ['the top page, on top', (open) => open(2), [1, 2, 3]],
    ])('puts a page opened from %s', (_, openFrom, ids) => {
      const { navigation, open } = setup();
      open();
      open();
      openFrom(open);
      expect(navigation.ids()).toEqual(ids);
      expect(navigation.routes[0].name).toBe('home');
    });

    it('puts a page opened from a page already closed on top', () => {
      const { navigation, open } = setup();
      const first = open();
      open();
      first.close();
      // Page 1 is no longer in the state, so the search gives -1 and the new page is pushed.
      // Inserting at -1 + 1 would put it under home.
      open(1);
      expect(navigation.routes.map((r) => r.name)).toEqual(['home', 'page', 'page']);
      expect(navigation.ids()).toEqual([2, 3]);
    });

    it('removes a page closed twice in a row once', async () => {
      const { navigation, results, open } = setup();
      open();
      const second = open();
      navigation.deferred = true;
      second.close('um');
      // Page 2 is still in the container's state, so a second removal would queue another pop and
      // take page 1 too. The `settled` flag stops it and keeps the first result.
      second.close('dois');
      navigation.settle();
      expect(navigation.ids()).toEqual([1]);
      await settled();
      expect(results).toEqual(['um']);
    });

    it('lets a second quick back undo the step of the page underneath, not close that page', () => {
      const { navigation, stack, open } = setup();
      open();
      const undo = jest.fn();
      stack.slot(1).hold(undo);
      open();
      navigation.deferred = true;
      // Marks page 2 as leaving and queues its pop. The next back skips the marked page, finds
      // page 1 on top and takes its step.
      expect(stack.back()).toBe(true);
      // The container has not caught up: page 2 is still in its state.
      expect(stack.back()).toBe(true);
      expect(undo).toHaveBeenCalledTimes(1);
      navigation.settle();
      expect(navigation.ids()).toEqual([1]);
    });
  });

  describe('in the browser history', () => {
    function mirrored() {
      const history = new FakeHistory();
      const made = setup();
      const stop = made.stack.mirror(history);
      /** Lets the queued sync run, then the browser move it asked for. */
      const synced = async () => {
        // The sync was queued earlier, so it runs before this await continues.
        await Promise.resolve();
        history.flush();
      };
      return { ...made, history, stop, synced };
    }

    it('mirrors every step held after the first and steps back for each one undone', async () => {
      const { history, stack, open, synced } = mirrored();
      open();
      // The slot only names its page, so it can hold again after a release. One page and one step
      // make 2; releasing the step leaves 1.
      const slot = stack.slot(1);
      slot.hold(() => undefined);
      await synced();
      expect(history.depthAbove(0)).toBe(2);
      slot.release();
      await synced();
      expect(history.depthAbove(0)).toBe(1);
      slot.hold(() => undefined);
      await synced();
      expect(history.depthAbove(0)).toBe(2);
      // Back takes the step, and its entry goes with it.
      expect(stack.back()).toBe(true);
      await synced();
      expect(history.depthAbove(0)).toBe(1);
    });

    it('forgets the step of a page that leaves', async () => {
      const { history, stack, open, synced } = mirrored();
      open();
      const second = open();
      stack.slot(2).hold(() => undefined);
      await synced();
      expect(history.depthAbove(0)).toBe(3);
      // Two entries go at once: `stateChanged` deletes the page and its step together, so the
      // depth falls from 3 to 1.
      second.close();
      await synced();
      expect(history.depthAbove(0)).toBe(1);
      stack.back();
      await synced();
      expect(history.depthAbove(0)).toBe(0);
    });

    it('counts a page closed in the same moment a step is held as gone', async () => {
      const { navigation, history, stack, open, synced } = mirrored();
      open();
      const second = open();
      await synced();
      navigation.deferred = true;
      // Page 2 is now settled but still in the routes. The depth leaves settled pages out, so page
      // 1 and its new step make 2, the same as the two pages before.
      second.close();
      stack.slot(1).hold(() => undefined);
      await synced();
      expect(history.depthAbove(0)).toBe(2);
      expect(history.entries).toHaveLength(3);
      navigation.settle();
      await synced();
      expect(history.depthAbove(0)).toBe(2);
    });

    it.each([
      ['closes the top page', true, []],
      ['keeps the pages while the app is locked', false, [1]],
    ])('on the browser back button %s', async (_, enabled, ids) => {
      const { navigation, history, stack, open, synced } = mirrored();
      open();
      // `back()` also returns true while disabled with a page open, to swallow the action. The
      // mirror's callback therefore checks `enabled` first, so a locked app answers 'blocked' and
      // not 'popped'.
      stack.setEnabled(enabled);
      history.press(-1);
      await synced();
      expect(navigation.ids()).toEqual(ids);
      expect(history.depthAbove(0)).toBe(ids.length);
    });

    it('leaves the stack alone once the mirror stops', async () => {
      const { navigation, history, open, stop, synced } = mirrored();
      open();
      await synced();
      // Detaches the mirror from the stack and disposes it; the press that follows must no longer
      // pop page 1.
      stop();
      history.press(-1);
      await synced();
      expect(navigation.ids()).toEqual([1]);
    });
  });
});
