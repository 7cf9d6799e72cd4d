import type { ApplyOrientation } from '../theme/orientation-preference';

// Plain Node has no screen to turn.
export const applyOrientation: ApplyOrientation = async () => undefined;
