import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { isOneDocument } from '../../erp/catalogue';
import { LightSpinner } from '../../ui/light-spinner';
import { LoadError } from '../../ui/load-error';
import { useObservable } from '../../ui/use-observable';
import type { ErpRecordsController } from './erp-records-controller';
import { PeriodTotals } from './period-totals';

/**
 * What follows the rows: the period totals and the footer. It follows the state on its own, so
 * a next page starting or failing redraws only this, not the list.
 */
export function ListEnd({ state }: { state: ErpRecordsController }) {
  const view = useObservable(state);
  // While more may come, the spinner's room stays: a page starting or ending moves nothing.
  let footer: ReactNode = <View style={view.hasMore ? styles.more : styles.space} />;
  if (view.moreError !== undefined) {
    footer = (
      <LoadError
        message={view.moreError}
        onRetry={() => void state.retryMore()}
        testID="records-more-error"
        retryTestID="records-retry-more"
      />
    );
  } else if (view.loadingMore) {
    footer = (
      <View style={styles.more}>
        <LightSpinner testID="records-loading-more" />
      </View>
    );
  }
  return (
    <>
      {!isOneDocument(state.operation) && view.rows.length > 0 ? (
        <PeriodTotals data={view.response?.data} />
      ) : null}
      {footer}
    </>
  );
}

const styles = StyleSheet.create({
  space: { height: 16 },
  more: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
