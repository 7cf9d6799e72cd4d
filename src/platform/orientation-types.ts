/** Asks the platform for the allowed orientations: upright portrait, plus both landscapes when enabled. */
export type ApplyOrientation = (allowRotation: boolean) => Promise<void>;
