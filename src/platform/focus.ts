// iOS and Android keep a text field's focus while its page is hidden: nothing to keep.

/** Whatever holds the input focus now, to give it back later; null when nothing does. */
export function focusedElement(): unknown {
  return null;
}

/** Gives the focus back to what `focusedElement` returned, if it is still on the page. */
export function restoreFocus(_element: unknown): void {}
