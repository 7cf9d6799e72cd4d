/**
 * Hardware key events (press, repeat, release) anywhere in the app. The listener only observes:
 * events always go on to their targets. Returns the function that stops listening.
 */
export type KeySource = (onKey: () => void) => () => void;

// Plain Node has no keyboard and no focus.
export const hardwareKeys: KeySource = () => () => undefined;

/** Called by the text field on every key and change of its text. */
export function textKeyed(): void {}

/** Takes the input focus from whatever holds it; the on-screen keyboard closes. */
export function dropFocus(): void {}
