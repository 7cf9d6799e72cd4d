import type { Serialise } from '../src/core/vault';

/** One lock shared by several vaults, as a Web Lock is by the tabs of one origin. */
export function sharedLock(): Serialise {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
