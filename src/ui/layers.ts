import { createContext, useContext, useEffect } from 'react';
import { useLatestCallback } from './use-latest-callback';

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

/**
 * The open dialogs and menus over the page stack, as its back action sees them: back (system,
 * browser) closes the top one, as its own cancel would, before it closes any page.
 */
export interface BackLayers {
  /** A layer opens on top; `close` runs when back reaches it. The result drops it unasked. */
  open(close: () => void): () => void;
}

export const BackLayersContext = createContext<BackLayers | null>(null);

/**
 * While `open`, the component's dialog or menu is the top layer for back, which calls `onBack`.
 * Called where the layer is declared: a portal draws it outside the page stack's context.
 */
export function useBackLayer(open: boolean, onBack: () => void): void {
  const layers = useContext(BackLayersContext);
  const back = useLatestCallback(onBack);
  useEffect(() => {
    if (!open || layers === null) return;
    return layers.open(back);
  }, [open, layers, back]);
}
