/**
 * Starts the app's root. iOS and Android run the registered root as soon as the bundle has run,
 * so it is registered at once.
 */
export function startRoot(register: () => void): void {
  register();
}
