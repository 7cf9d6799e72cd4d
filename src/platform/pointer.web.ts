import type { PointerSource } from './pointer';

export type { PointerSource } from './pointer';

/**
 * Pointer down, moves while pressed (a hover is no interaction) and wheel turns, seen in the
 * capture phase on the whole document, so dialogs and pickers drawn outside the root count too.
 * Passive listeners: nothing is ever held back or stopped.
 */
export const documentPointers: PointerSource = (onPointer) => {
  const options = { capture: true, passive: true } as const;
  const move = (event: PointerEvent) => {
    if (event.buttons !== 0) onPointer();
  };
  document.addEventListener('pointerdown', onPointer, options);
  document.addEventListener('pointermove', move, options);
  document.addEventListener('wheel', onPointer, options);
  return () => {
    document.removeEventListener('pointerdown', onPointer, options);
    document.removeEventListener('pointermove', move, options);
    document.removeEventListener('wheel', onPointer, options);
  };
};
