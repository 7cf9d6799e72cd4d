import type { Exclusive } from './exclusive';

export type { Exclusive } from './exclusive';

/**
 * A Web Lock held by one tab at a time, across every tab and window of the origin. A page
 * without the Web Locks API (one not served over HTTPS) has only its own screen's rule.
 */
export const exclusive: Exclusive = (name, task) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks === undefined) return task();
  return locks.request(name, task) as Promise<Awaited<ReturnType<typeof task>>>;
};
