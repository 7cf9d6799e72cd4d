/*
 * Shows the rows of a list in a recycling FlashList and reports its scroll position and sizes to
 * the owner. Each report is partial and carries only what its event knows, so the receiver has to
 * merge them. Layout and content size are reported on their own because a list that has not been
 * scrolled sends no scroll event.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, type ReactElement } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { useAnnounced } from '../../ui/announce';
import { useBottomInset } from '../../ui/safe-area';
import type { ScrollMetrics } from './erp-records-controller';

/**
 * Through the memo, a new function or `end` element redraws the list just as new rows do, so the
 * parent should keep them stable.
 */
type Props = {
  rows: readonly JsonMap[];
  renderItem: (info: { item: JsonMap; index: number }) => ReactElement;
  getItemType: (item: JsonMap) => string;
  end: ReactElement;
  attach: (ref: FlashListRef<JsonMap> | null) => void;
  report: (change: Partial<ScrollMetrics>) => void;
};

export const DRAW_DISTANCE = 250;

/**
 * The position serves as key because no field is sure to identify a record. This suits pages
 * appended at the end; a row inserted higher up would shift the keys of those below it.
 */
const keyOf = (_item: JsonMap, index: number) => String(index);

export const NO_RESULTS = 'Sem resultados para esta consulta.';

/**
 * A component of its own so that the announcement hook runs only while the empty text is mounted.
 */
function Empty() {
  useAnnounced(NO_RESULTS, 'status');
  return (
    <Text testID="records-empty" variant="bodyLarge" style={styles.empty}>
      {NO_RESULTS}
    </Text>
  );
}

/** The virtualised rows; drawn again only when the rows themselves change. */
export const RowsList = memo(function RowsList({
  rows,
  renderItem,
  getItemType,
  end,
  attach,
  report,
}: Props) {
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    report({
      offset: contentOffset.y,
      visibleHeight: layoutMeasurement.height,
      contentHeight: contentSize.height,
    });
  };
  const onLayout = (event: LayoutChangeEvent) =>
    report({ visibleHeight: event.nativeEvent.layout.height });
  const bottom = useBottomInset();
  const onContentSizeChange = (_width: number, height: number) => report({ contentHeight: height });
  return (
    <FlashList
      ref={attach}
      testID="records-list"
      data={rows}
      renderItem={renderItem}
      getItemType={getItemType}
      keyExtractor={keyOf}
      // Rows drawn ahead of the scroll: fewer at once keeps each frame short on a slow device.
      drawDistance={DRAW_DISTANCE}
      // The last row, the totals and the retry scroll clear of the system's bar.
      contentContainerStyle={{ ...styles.content, paddingBottom: bottom }}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={Empty}
      ListFooterComponent={end}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingTop: 8 },
  empty: { textAlign: 'center', paddingVertical: 32 },
});
