/** Pointer events anywhere in the document (web only); returns the function that stops listening. */
export type PointerSource = (onPointer: () => void) => () => void;

// iOS/Android report touches through the view tree instead (see the shell's interaction listener).
export const documentPointers: PointerSource = () => () => undefined;
