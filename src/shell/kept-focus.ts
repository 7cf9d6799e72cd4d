import { focusedElement, restoreFocus } from '../platform/focus';
import { dropFocus } from '../platform/keyboard';

/** The field that had the focus when the app left the foreground; a lock forgets it. */
export class KeptFocus {
  private element: unknown = null;

  /** Leaving the foreground: hiding the pages takes the focus from them. */
  keep(): void {
    this.element = focusedElement();
  }

  /** A lock: the focus goes, and nothing is given back later. */
  drop(): void {
    this.element = null;
    dropFocus();
  }

  /** Back in the foreground, unlocked: the field being typed in has the focus again. */
  restore(): void {
    if (this.element === null) return;
    restoreFocus(this.element);
    this.element = null;
  }
}
