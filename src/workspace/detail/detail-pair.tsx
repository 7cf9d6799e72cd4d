/*
 * Draws a label beside its value, taking the label's colour from the current Paper theme and the
 * layout from a static style sheet.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

type Props = { label: string; value: string; testID?: string };

/** One label/value row: the label in grey on three fifths, the value selectable on two. */
export function DetailPair({ label, value, testID }: Props) {
  const theme = useTheme();
  return (
    <View testID={testID} style={styles.row}>
      <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" selectable style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The 3 to 2 split applies after the gap: a row 312 wide leaves 300, giving 180 to the label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, gap: 12 },
  label: { flex: 3, flexShrink: 1 },
  value: { flex: 2, flexShrink: 1, fontWeight: '600', textAlign: 'right' },
});
