/**
 * Finds the focused element, counting the body as none, and later refocuses it if still attached.
 */
export function focusedElement(): unknown {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

export function restoreFocus(element: unknown): void {
  // `preventScroll` keeps the page's scroll position.
  if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
}
