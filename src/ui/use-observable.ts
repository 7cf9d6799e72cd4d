import { useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable';

/** Redraws the caller whenever the observable's value changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.value,
  );
}

/** Redraws the caller only when what `select` reads of the value changes (compared as by `Object.is`). */
export function useObservablePart<T, P>(observable: Observable<T>, select: (value: T) => P): P {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => select(observable.value),
  );
}

/**
 * Redraws the caller when the observable's value changes in anything but `ignored`, which it
 * does not see: a part of the screen that follows that field on its own redraws alone.
 */
export function useObservableIgnoring<T extends object, K extends keyof T>(
  observable: Observable<T>,
  ignored: K,
): Omit<T, K> {
  const last = useRef<T | null>(null);
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => {
      const next = observable.value;
      const kept = last.current;
      if (kept !== null && sameBut(kept, next, ignored)) return kept;
      last.current = next;
      return next;
    },
  );
}

function sameBut<T extends object>(a: T, b: T, ignored: keyof T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => key === ignored || Object.is(a[key], b[key]));
}
