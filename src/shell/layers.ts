import { createContext, useContext } from 'react';

/**
 * False while the app's pages are hidden (locked, or not in the foreground). Layers drawn outside
 * the root's view tree (the toolkit's native modals: a separate window on iOS/Android, a node
 * at the end of the document on the web) are not hidden with the pages, so they close while
 * this is false and come back as they were when it is true again.
 */
export const LayersShownContext = createContext(true);

export function useLayersShown(): boolean {
  return useContext(LayersShownContext);
}
