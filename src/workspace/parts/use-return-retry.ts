import { createContext, useContext, useEffect, useRef } from 'react';
import { connectivity } from '../../platform/connectivity';
import { usePageShown } from '../../ui/page-shown';
import { useLatestCallback } from '../../ui/use-latest-callback';
import { failedForConnection, ReturnRetries, type Waiting } from './return-retries';

/** The app's one set of loads waiting for the network; tests give their own. */
export const ReturnRetriesContext = createContext(new ReturnRetries(connectivity));

/**
 * While `message` says the middleware could not be reached, `retry` (the screen's own "Tentar
 * novamente") runs once when the device is back online and this page is shown.
 */
export function useReturnRetry(message: string | null | undefined, retry: () => void): void {
  const retries = useContext(ReturnRetriesContext);
  const shown = usePageShown();
  const run = useLatestCallback(retry);
  const waiting = useRef<Waiting | null>(null);
  const shownNow = useRef(shown);
  const failed = failedForConnection(message);

  useEffect(() => {
    if (!failed) return;
    const entry = retries.wait(run, shownNow.current);
    waiting.current = entry;
    return () => {
      entry.cancel();
      if (waiting.current === entry) waiting.current = null;
    };
  }, [failed, retries, run]);

  useEffect(() => {
    shownNow.current = shown;
    waiting.current?.show(shown);
  }, [shown]);
}
