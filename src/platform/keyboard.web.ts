import type { KeySource } from './keyboard';

export type { KeySource } from './keyboard';

// Capture phase, passive: seen before any handler can stop it, and never held back.
export const hardwareKeys: KeySource = (onKey) => {
  const options = { capture: true, passive: true } as const;
  document.addEventListener('keydown', onKey, options);
  document.addEventListener('keyup', onKey, options);
  return () => {
    document.removeEventListener('keydown', onKey, options);
    document.removeEventListener('keyup', onKey, options);
  };
};

// The document's key listeners above already see every key typed into a field.
export function textKeyed(): void {}

/** Any focused element, a text field or a button, lets go; a soft keyboard closes with it. */
export function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
