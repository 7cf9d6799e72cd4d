import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Draws its children in a later, interruptible draw than its own first one, so the parts of a
 * big screen drawn at once are not one long task (nor one long frame).
 */
export function Later({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn ? children : null;
}
