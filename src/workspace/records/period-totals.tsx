/*
 * Draws the totals block from a response's data, or nothing when periodTotals gives undefined. The
 * result holds either a list of records, each drawn as a card of plain rows, or an error text
 * shown in their place. The warning about incomplete totals is decided separately, so it can stand
 * above either.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { RecordFields } from '../parts/record-fields';
import { periodTotals } from './row-model';

/** "Totais do período": one block of fields per currency. */
export function PeriodTotals({ data }: { data: unknown }) {
  const theme = useTheme();
  const totals = periodTotals(data);
  // This return stays below useTheme, since hooks must run on every render.
  if (totals === undefined) return null;
  return (
    <View testID="records-totals" style={styles.totals}>
      <Text style={styles.title}>Totais do período</Text>
      {!totals.complete ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          Totais incompletos: existem movimentos sem moeda.
        </Text>
      ) : null}
      {Array.isArray(totals.totals) ? (
        totals.totals.map((record, i) => (
          <RecordFields key={i} record={record} asPairs={false} testID={`records-totals-${i}`} />
        ))
      ) : (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          {totals.totals.error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  totals: { paddingVertical: 8, gap: 8 },
  title: { fontSize: 20, fontWeight: '700' },
});
