import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Block, dashboardRows } from './dashboard-rows';

export type DashboardBlock = Block<{ key: string; node: ReactNode }>;

/**
 * The dashboard's blocks, one below the other in one column, or paired side by side in two.
 * Either way they come in the same order, so a screen reader reads them as they are laid out.
 */
export function DashboardGrid({ blocks, columns }: { blocks: DashboardBlock[]; columns: 1 | 2 }) {
  if (columns === 1) {
    return blocks.map(({ item }) => <Fragment key={item.key}>{item.node}</Fragment>);
  }
  return dashboardRows(blocks).map((row) => (
    <View key={row[0].key} style={styles.row}>
      {row.map((item) => (
        <View key={item.key} style={styles.cell}>
          {item.node}
        </View>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, minWidth: 0 },
});
