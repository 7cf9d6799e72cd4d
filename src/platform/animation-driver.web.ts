import { Animated } from 'react-native';

type Drivers = {
  -readonly [K in 'timing' | 'spring' | 'decay']: (typeof Animated)[K];
};

let installed = false;

/**
 * The web has no native animation driver. The toolkit asks for it in most of its animations, and
 * the first such request warns on the console (on the PIN screen, at every start) before falling
 * back to script-driven animation: ask for that directly.
 */
export function installAnimationDriver(): void {
  if (installed) return;
  installed = true;
  // The web's Animated is a plain object: its starters can be wrapped in place.
  const drivers = Animated as Drivers;
  const { timing, spring, decay } = Animated;
  drivers.timing = (value, config) => timing(value, { ...config, useNativeDriver: false });
  drivers.spring = (value, config) => spring(value, { ...config, useNativeDriver: false });
  drivers.decay = (value, config) => decay(value, { ...config, useNativeDriver: false });
}
