import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import type { JsonMap } from '../../core/json';
import type { ErpRecordsController, ScrollMetrics } from './erp-records-controller';

const UNMEASURED: ScrollMetrics = { offset: 0, visibleHeight: 0, contentHeight: 0 };

/**
 * Hands the list's measures to the state, which fetches the next page near the end, and the list
 * itself, which the state scrolls back to the top when the query changes.
 */
export function useListScroll(state: ErpRecordsController) {
  const metrics = useRef<ScrollMetrics>(UNMEASURED);

  const report = useCallback(
    (change: Partial<ScrollMetrics>) => {
      metrics.current = { ...metrics.current, ...change };
      // Until both sizes are measured the distance to the end means nothing.
      if (metrics.current.visibleHeight > 0 && metrics.current.contentHeight > 0) {
        state.scrolled(metrics.current);
      }
    },
    [state],
  );

  const attach = useCallback(
    (ref: FlashListRef<JsonMap> | null) => {
      if (ref === null) {
        state.attach(undefined);
        metrics.current = UNMEASURED;
      } else {
        state.attach(() => ref.scrollToOffset({ offset: 0, animated: false }));
      }
    },
    [state],
  );

  return { report, attach };
}
