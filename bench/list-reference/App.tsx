import { FlashList } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

// The reference for the scrolling benchmark: the same list library and version as the app,
// 1,000 trivial one-line rows, fed locally in pages of the app's size as the end comes near.
const TOTAL = 1000;
const PAGE = 20;
const END_DISTANCE = 300;

const rowsUpTo = (count: number) => Array.from({ length: count }, (_, i) => i);

const renderItem = ({ item }: { item: number }) => (
  <Text testID={`records-row-${item}`} numberOfLines={1} style={styles.row}>
    Registo {item + 1}
  </Text>
);

const keyOf = (item: number) => String(item);

export default function App() {
  const [rows, setRows] = useState(() => rowsUpTo(PAGE));
  const pending = useRef(false);
  const metrics = useRef({ offset: 0, visible: 0, content: 0 });
  // As the app's list does: scrolling, and every change of size, test the distance to the end,
  // so a first page shorter than the screen fetches the next one.
  const check = useCallback((change: Partial<typeof metrics.current>) => {
    const m = { ...metrics.current, ...change };
    metrics.current = m;
    if (pending.current || m.visible === 0 || m.content === 0) return;
    if (m.content - (m.offset + m.visible) >= END_DISTANCE) return;
    pending.current = true;
    // A page answered at once, from memory.
    setTimeout(() => {
      setRows((shown) => (shown.length >= TOTAL ? shown : rowsUpTo(shown.length + PAGE)));
      pending.current = false;
    }, 0);
  }, []);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      check({
        offset: contentOffset.y,
        visible: layoutMeasurement.height,
        content: contentSize.height,
      });
    },
    [check],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => check({ visible: event.nativeEvent.layout.height }),
    [check],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => check({ content: height }),
    [check],
  );
  return (
    <View style={styles.screen}>
      <FlashList
        testID="records-list"
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 16 },
});
