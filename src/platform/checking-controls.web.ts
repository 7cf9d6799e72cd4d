import type { ViewProps } from 'react-native';

const CONTROLS = 'button, [role="button"], input';

/** Each marked control's own value, given back when the check ends. */
const before = new WeakMap<Element, string | null>();

/** In a browser the controls stay in reach (one may hold the focus): they are marked instead. */
export function whileChecking(_checking: boolean): ViewProps {
  return {};
}

/**
 * Marks every control inside the view `aria-disabled` while a check runs, on the elements
 * themselves, so that no key is drawn again for it; at the end each gets its own value back.
 */
export function markChecking(view: unknown, checking: boolean): void {
  if (!(view instanceof HTMLElement)) return;
  for (const control of view.querySelectorAll(CONTROLS)) {
    if (checking) {
      if (!before.has(control)) before.set(control, control.getAttribute('aria-disabled'));
      control.setAttribute('aria-disabled', 'true');
    } else if (before.has(control)) {
      const own = before.get(control) ?? null;
      before.delete(control);
      if (own === null) control.removeAttribute('aria-disabled');
      else control.setAttribute('aria-disabled', own);
    }
  }
}
