import { createContext, useContext, type ReactNode } from 'react';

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
  return pages;
}
