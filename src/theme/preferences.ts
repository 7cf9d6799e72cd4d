import { DeviceStore } from '../core/store';
import { applyOrientation } from '../platform/orientation';
import { platformSecureStore } from '../platform/secure-store';
import { OrientationPreference } from './orientation-preference';
import { ThemePreference } from './theme-preference';

// One of each for the whole process, each over its own store facade.
export const themePreference = new ThemePreference(new DeviceStore(platformSecureStore));
export const orientationPreference = new OrientationPreference(
  new DeviceStore(platformSecureStore),
  applyOrientation,
);
