/**
 * Puts the parts the system draws (keyboards, system dialogs and pickers, the window behind the
 * app) in the app's own light or dark look, with the page background behind everything.
 */
export type ApplySystemAppearance = (dark: boolean, background: string) => void;

// Plain Node draws nothing of its own.
export const applySystemAppearance: ApplySystemAppearance = () => undefined;
