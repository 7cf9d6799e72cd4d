// The page's own splash: an element of public/index.html, in the launch screen's colours, that
// shows before any of the app's code has loaded.
const SPLASH_ID = 'kovanto-splash';

/** Nothing to do: the page shows its splash until `hideSplash`. */
export function holdSplash(): void {}

export function hideSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
