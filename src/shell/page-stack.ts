// The nested page stack's own bookkeeping: the pages pushed, the back steps held, the pages
// waiting for the navigation container, and the browser's history mirrored. No React here; the
// navigator draws what this keeps and hands it the container's state changes.

import type { NavigationState, PartialState } from '@react-navigation/native';
import type { ReactNode } from 'react';
import type { BackLayers } from '../ui/layers';
import type { PageRender, PageSlot } from '../ui/pages';
import { BrowserBack, type HistoryPort } from './browser-back';

export type Routes = {
  home: undefined;
  /** A pushed page: only its id travels in the navigation state. */
  page: { id: number };
};

/** What the stack asks of the navigation container. */
export interface StackNavigation {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  /** Pushes page `id` on top. */
  push(id: number): void;
  /** Pops the top page. */
  pop(): void;
  resetRoot(state: NavigationState | PartialState<NavigationState>): void;
}

type Entry = {
  render: PageRender<unknown>;
  resolve: (result: unknown) => void;
  settled: boolean;
  /** Popped by back; gone from the stack once the navigation state catches up. */
  leaving?: boolean;
};

/** The first page's id in slots and steps; pushed pages count from 1. */
export const HOME = 0;

function pageIds(state: NavigationState | undefined): number[] {
  if (!state) return [];
  return state.routes.flatMap((route) => {
    const params = route.params as { id?: unknown } | undefined;
    return route.name === 'page' && typeof params?.id === 'number' ? [params.id] : [];
  });
}

const isPage = (route: NavigationState['routes'][number], id: number) =>
  route.name === 'page' && (route.params as { id: number }).id === id;

export class PageStack implements BackLayers {
  private readonly entries = new Map<number, Entry>();
  private readonly steps = new Map<number, () => void>();
  /** Open dialogs and menus, the top one last: back closes them before any step or page. */
  private readonly layers: { close: () => void }[] = [];
  private nextId = 0;
  /** Pushed before the container was ready. */
  private pending: number[] = [];
  private enabled: boolean;
  private browserBack: BrowserBack | null = null;
  private syncQueued = false;

  constructor(
    private readonly navigation: StackNavigation,
    enabled: boolean,
  ) {
    this.enabled = enabled;
  }

  /** False while the app is locked or in the background: back does not pop then. */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  private openPages(): number {
    return this.navigation.isReady() ? pageIds(this.navigation.getRootState()).length : 0;
  }

  /** Entries of the browser's history above the first page: open pages, held steps, layers. */
  private depth(): number {
    let open = 0;
    for (const entry of this.entries.values()) if (!entry.settled && !entry.leaving) open++;
    return open + this.steps.size + this.layers.length;
  }

  // Once per task, so that a step held and a page closed together leave the history as it was.
  private syncSoon(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.browserBack?.sync(this.depth());
    });
  }

  private remove(id: number): void {
    const navigation = this.navigation;
    if (!navigation.isReady()) {
      this.pending = this.pending.filter((p) => p !== id);
      return;
    }
    const state = navigation.getRootState();
    const ids = pageIds(state);
    if (!state || !ids.includes(id)) return;
    if (ids.at(-1) === id) {
      navigation.pop();
    } else {
      const routes = state.routes.filter((r) => !isPage(r, id));
      navigation.resetRoot({ ...state, routes, index: routes.length - 1 });
    }
  }

  /** Pushes a page on top, or right above page `above` (below the pages opened from it since). */
  push<T>(render: PageRender<T>, above?: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const navigation = this.navigation;
      const id = ++this.nextId;
      this.entries.set(id, {
        render: render as PageRender<unknown>,
        resolve: resolve as (result: unknown) => void,
        settled: false,
      });
      if (!navigation.isReady()) {
        this.pending.push(id);
        return;
      }
      const state = navigation.getRootState() as NavigationState;
      const at = state.routes.findIndex((r) =>
        above === HOME ? r.name === 'home' : above !== undefined && isPage(r, above),
      );
      if (above === undefined || at < 0 || at === state.routes.length - 1) {
        navigation.push(id);
        return;
      }
      // Under the pages opened from it since: they stay on top.
      const routes = [...state.routes];
      routes.splice(at + 1, 0, { key: `page-${id}`, name: 'page', params: { id } });
      navigation.resetRoot({ ...state, routes, index: routes.length - 1 });
    });
  }

  open(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    this.syncSoon();
    return () => {
      const at = this.layers.indexOf(layer);
      if (at < 0) return;
      this.layers.splice(at, 1);
      this.syncSoon();
    };
  }

  /** Closes the top dialog or menu, as back would; false when none is open. */
  closeLayer(): boolean {
    const layer = this.layers.pop();
    if (layer === undefined) return false;
    this.syncSoon();
    layer.close();
    return true;
  }

  /**
   * Back as the user means it: the top dialog or menu if one is open, else the top page's step
   * if it holds one, else the top page.
   */
  takeBack(): boolean {
    if (this.closeLayer()) return true;
    const ids = this.navigation.isReady() ? pageIds(this.navigation.getRootState()) : [];
    // A page popped a moment ago may still be in the state; the page under it is the top.
    const open = ids.filter((id) => this.entries.get(id)?.leaving !== true);
    const top = open.at(-1) ?? HOME;
    const undo = this.steps.get(top);
    if (undo !== undefined) {
      this.steps.delete(top);
      this.syncSoon();
      undo();
      return true;
    }
    if (open.length === 0) return false;
    const entry = this.entries.get(top);
    if (entry !== undefined) entry.leaving = true;
    this.navigation.pop();
    return true;
  }

  /** The system back action; false hands it on to the root. */
  back(): boolean {
    // Disabled with pages open, the action is swallowed: the container's own handler, asked
    // next, would otherwise pop a page of a locked app.
    if (!this.enabled) return this.openPages() > 0;
    return this.takeBack();
  }

  /** What a component drawn in page `owner` may ask of the stack. */
  slot(owner: number): PageSlot {
    return {
      hold: (undo) => {
        this.steps.set(owner, undo);
        this.syncSoon();
      },
      release: () => {
        if (this.steps.delete(owner)) this.syncSoon();
      },
      pushAbove: (render) => this.push(render, owner),
    };
  }

  /** The element of page `id`, drawn once with its close function. */
  draw(id: number): ReactNode {
    const entry = this.entries.get(id);
    if (!entry) return null;
    const close = (result?: unknown) => {
      if (entry.settled) return;
      entry.settled = true;
      entry.resolve(result);
      this.remove(id);
    };
    return entry.render(close);
  }

  /** The container is ready: the pages pushed before go on the stack. */
  ready(): void {
    const queued = this.pending;
    this.pending = [];
    for (const id of queued) this.navigation.push(id);
  }

  // Pages that left the stack by any way (back, pop, a reset) resolve, with undefined unless closed.
  stateChanged(state: NavigationState | undefined): void {
    const live = new Set(pageIds(state));
    for (const [id, entry] of this.entries) {
      if (live.has(id) || this.pending.includes(id)) continue;
      this.entries.delete(id);
      this.steps.delete(id);
      settle(entry);
    }
    this.browserBack?.sync(this.depth());
  }

  /** Mirrors the stack in the browser's history until the returned function is called. */
  mirror(history: HistoryPort): () => void {
    const mirror = new BrowserBack(history, () =>
      this.enabled && this.back() ? 'popped' : 'blocked',
    );
    this.browserBack = mirror;
    return () => {
      this.browserBack = null;
      mirror.dispose();
    };
  }

  /** Every page still open when the stack goes away resolves as if left with back. */
  dispose(): void {
    for (const entry of this.entries.values()) settle(entry);
    this.entries.clear();
    this.steps.clear();
    this.layers.length = 0;
  }
}

function settle(entry: Entry): void {
  if (entry.settled) return;
  entry.settled = true;
  entry.resolve(undefined);
}
