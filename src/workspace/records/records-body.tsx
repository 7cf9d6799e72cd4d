import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { LoadError } from '../../ui/load-error';
import { Spinner } from '../../ui/spinner';

type Props = {
  loading: boolean;
  loadError: string | undefined;
  onRetry: () => void;
  /** The rows, once the first page is in. */
  children: ReactNode;
};

/** The list's place: a spinner while the first page loads, its failure with a retry, or the rows. */
export function RecordsBody({ loading, loadError, onRetry, children }: Props) {
  if (loading) {
    return (
      <View style={styles.centre}>
        <Spinner testID="records-loading" size="large" />
      </View>
    );
  }
  if (loadError !== undefined) {
    return (
      <LoadError
        fill
        message={loadError}
        onRetry={onRetry}
        testID="records-error"
        retryTestID="records-retry"
      />
    );
  }
  return children;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
