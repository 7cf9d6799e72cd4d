import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/app-theme';

type Props = {
  label: string;
  value: string;
  testID?: string;
  /** The lighter look of totals and plain records: muted label, regular value, each its own width. */
  plain?: boolean;
};

/** One label/value row: the label in grey on three fifths, the value selectable and bold on two. */
export function DetailPair({ label, value, testID, plain = false }: Props) {
  const theme = useAppTheme();
  const look = plain ? plainLook : pairLook;
  const grey = plain ? theme.colors.muted : theme.colors.onSurfaceVariant;
  return (
    <View testID={testID} style={look.row}>
      <Text variant="bodyMedium" style={[look.label, { color: grey }]}>
        {label}
      </Text>
      <Text variant="bodyMedium" selectable style={look.value}>
        {value}
      </Text>
    </View>
  );
}

const pairLook = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4, gap: 12 },
  label: { flex: 3, flexShrink: 1 },
  value: { flex: 2, flexShrink: 1, fontWeight: '600', textAlign: 'right' },
});

const plainLook = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 3 },
  label: { flexShrink: 1 },
  value: { flexShrink: 1, textAlign: 'right' },
});
