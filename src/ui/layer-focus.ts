import { useEffect, useState } from 'react';
import { holdLayerFocus } from '../platform/layer-focus';
import { useLatestCallback } from './use-latest-callback';

/**
 * For a dialog or menu: the ref for the element holding its controls. While `open` and drawn,
 * the focus moves inside (to its first field, else its first control), Tab and Shift-Tab stay
 * inside, the page behind is inert; once closed, the focus goes back to what opened it. `rootOf`
 * finds the whole layer (scrim included) from that element, on the web.
 */
export function useLayerFocus(
  open: boolean,
  rootOf: (element: HTMLElement) => Element | null,
): (element: unknown) => void {
  // State, not a ref: the toolkit's portal draws the layer a moment after it is opened.
  const [element, setElement] = useState<unknown>(null);
  const find = useLatestCallback((e: unknown) =>
    typeof HTMLElement !== 'undefined' && e instanceof HTMLElement ? rootOf(e) : e,
  );
  useEffect(() => {
    if (!open || element === null) return;
    return holdLayerFocus(element, find);
  }, [open, element, find]);
  return setElement;
}
