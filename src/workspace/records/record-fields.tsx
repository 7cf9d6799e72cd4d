/*
 * Turns a record into a card of label and value lines. labelledFields picks and formats the
 * entries, and RecordFields draws each as a DetailPair or as a row with the label left and the
 * value right.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { isNested, type JsonMap } from '../../core/json';
import { display } from '../../format/format';
import { labels } from '../../format/labels';
import { useAppTheme } from '../../theme/app-theme';
import { DetailPair } from '../detail/detail-pair';
import { SurfaceCard } from '../surface-card';

/** The labelled, plain fields of a record in its own key order; nested values are left out. */
export function labelledFields(record: JsonMap): { key: string; label: string; value: string }[] {
  const fields: { key: string; label: string; value: string }[] = [];
  for (const [key, value] of Object.entries(record)) {
    // The labels table decides what is shown: a key without an entry there is dropped silently, so
    // a new field needs a label to appear.
    const label = labels[key];
    if (label === undefined || isNested(value)) continue;
    fields.push({ key, label, value: display(value) });
  }
  return fields;
}

/**
 * The memo below compares these props shallowly, so a record changed in place keeps its old lines;
 * pass a new object to redraw. A record with no labelled field still draws its card, empty.
 */
type Props = { record: JsonMap; asPairs: boolean; testID?: string };

/** A card with one line per labelled field: label and value, as pairs or as plain rows. */
export const RecordFields = memo(function RecordFields({ record, asPairs, testID }: Props) {
  const theme = useAppTheme();
  return (
    <SurfaceCard testID={testID}>
      {labelledFields(record).map(({ key, label, value }) =>
        asPairs ? (
          <DetailPair key={key} label={label} value={value} />
        ) : (
          <View key={key} style={styles.row}>
            <Text variant="bodyMedium" style={[styles.label, { color: theme.colors.muted }]}>
              {label}
            </Text>
            <Text variant="bodyMedium" selectable style={styles.value}>
              {value}
            </Text>
          </View>
        ),
      )}
    </SurfaceCard>
  );
});

/**
 * Both texts may shrink, so a long label or value wraps within the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 3 },
  label: { flexShrink: 1 },
  value: { flexShrink: 1, textAlign: 'right' },
});
