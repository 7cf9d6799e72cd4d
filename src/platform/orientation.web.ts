import type { ApplyOrientation } from './orientation-types';

// Browsers let only full-screen documents lock the orientation, and the app never goes full
// screen: asking would always be refused, so the page follows the device.
export const applyOrientation: ApplyOrientation = () => Promise.resolve();
