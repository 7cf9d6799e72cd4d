import { createContext, createElement, type ReactNode, useContext, useMemo } from 'react';
import { type Company, CompanyContext } from './company';

/** Draws one page; `close` pops it and hands `result` to whoever pushed it. */
export type PageRender<T> = (close: (result?: T) => void) => ReactNode;

/**
 * The nested page stack above the profiles screen. `push` resolves when the page is gone,
 * with the result it closed with, or undefined when the user left it with the back action.
 */
export interface Pages {
  push<T = undefined>(render: PageRender<T>): Promise<T | undefined>;
  /** Closes the top page, as the back action does. */
  pop(): void;
}

export const PagesContext = createContext<Pages | null>(null);

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (pages === null) throw new Error('usePages outside a page stack');
  return useCarriedPages(pages);
}

/** A page is drawn at the stack's root, not where it was pushed: the company goes with it. */
function carried<T>(company: Company | null, render: PageRender<T>): PageRender<T> {
  if (company === null) return render;
  return (close) => createElement(CompanyContext.Provider, { value: company }, render(close));
}

function useCarriedPages(pages: Pages): Pages {
  const company = useContext(CompanyContext);
  return useMemo(
    () =>
      company === null
        ? pages
        : { push: (render) => pages.push(carried(company, render)), pop: () => pages.pop() },
    [pages, company],
  );
}

/**
 * The page a component is drawn in, as the page stack sees it: a list that shows a record
 * beside itself gives its page one back step, and pushes record pages right above itself.
 */
export interface PageSlot {
  /** Back (system, browser, top bar) calls `undo` instead of closing this page, once. */
  hold(undo: () => void): void;
  /** Drops this page's step without calling it. */
  release(): void;
  /** Pushes a page directly above this one, below any page opened since. */
  pushAbove<T = undefined>(render: PageRender<T>): Promise<T | undefined>;
}

export const PageSlotContext = createContext<PageSlot | null>(null);

/** This page's slot; outside a navigator that keeps steps, one that pushes on top and holds none. */
export function usePageSlot(): PageSlot {
  const slot = useContext(PageSlotContext);
  const pages = usePages();
  const company = useContext(CompanyContext);
  return useMemo<PageSlot>(
    () =>
      slot === null
        ? {
            hold: () => undefined,
            release: () => undefined,
            pushAbove: (render) => pages.push(render),
          }
        : {
            hold: (undo) => slot.hold(undo),
            release: () => slot.release(),
            pushAbove: (render) => slot.pushAbove(carried(company, render)),
          },
    [slot, pages, company],
  );
}
