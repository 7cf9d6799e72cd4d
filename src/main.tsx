import { registerRootComponent } from 'expo';
import { type ComponentType, useEffect, useState } from 'react';
import { EarlyPinStart } from './access/pin-controller';
import { installAnimationDriver } from './platform/animation-driver';
import { installCrypto } from './platform/crypto-install';
import { startRoot } from './platform/root-start';
import { holdSplash } from './platform/splash';
import { appVault } from './shell/app-vault';
import { EndpointBootstrap } from './shell/endpoint-bootstrap';
import type { OrientationPreference } from './theme/orientation-preference';
import { orientationPreference, themePreference } from './theme/preferences';
import { followThemeInSystem } from './theme/system-theme';
import type { ThemePreference } from './theme/theme-preference';

/**
 * Both preference loads, started together. The theme load absorbs its own failures; a refused
 * orientation request leaves the default (upright portrait) and start-up goes on.
 */
export async function loadPreferences(
  theme: ThemePreference,
  orientation: OrientationPreference,
): Promise<void> {
  await Promise.all([orientation.load().catch(() => undefined), theme.load()]);
}

/**
 * Draws nothing until `ready` ends, so the first frame already has the stored theme (and the
 * PIN screen its keypad).
 */
export function Startup({ ready, app: App }: { ready: Promise<void>; app: ComponentType }) {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void ready.then(() => {
      if (shown) setLoaded(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return loaded ? <App /> : null;
}

export function main(): void {
  // The launch screen stays until the PIN screen has drawn (KovantoApp hides it).
  holdSplash();
  // Before anything draws a random value or derives a key.
  installCrypto();
  installAnimationDriver();
  // The keyboard, system dialogs and the window behind the app take the stored theme before
  // the first frame, and every later choice.
  const preferences = loadPreferences(themePreference, orientationPreference).then(() => {
    followThemeInSystem(themePreference);
  });
  // Read beside the preferences rather than after the first draw: the PIN screen then draws
  // once, with its keypad, instead of a spinner first.
  const pinStart = new EarlyPinStart(appVault());
  const ready = Promise.all([preferences, pinStart.ready]).then(() => undefined);
  function App() {
    return <EndpointBootstrap pinStart={pinStart} />;
  }
  // The root shows nothing until the preferences are in; iOS and Android need it registered at
  // once, the page starts it once the store is open (src/platform/root-start.web.ts).
  startRoot(() =>
    registerRootComponent(function Root() {
      return <Startup ready={ready} app={App} />;
    }),
  );
}
