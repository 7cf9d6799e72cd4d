import type { ApplyOrientation } from './orientation-types';

// Plain Node has no screen to turn.
export const applyOrientation: ApplyOrientation = () => Promise.resolve();
