import * as SplashScreen from 'expo-splash-screen';

/**
 * Keeps the launch screen up after the bundle has run: it goes with `hideSplash`, once the first
 * screen is drawn, so no empty frame shows between the two. Called before anything renders.
 */
export function holdSplash(): void {
  SplashScreen.setOptions({ duration: 200, fade: true });
  // Refused only where there is no launch screen to hold; then there is none to hide either.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hide();
}
