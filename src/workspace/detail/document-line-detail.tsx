/*
 * Draws a single document line as a card. The line is turned into ready texts by lineSummary, and
 * lineSecondaryKeys decides whether there is anything more to show. With no such keys the summary
 * row stands alone; otherwise the same row becomes the header of an Expandable that holds one
 * label and value pair for each key.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { SurfaceCard } from '../../ui/surface-card';
import { DetailPair } from '../parts/detail-pair';
import { Expandable } from './detail-parts';
import { lineSecondaryKeys, lineSecondaryPair, lineSummary } from './document-model';

type Props = {
  line: JsonMap;
  /** The document's "moeda"; may be absent. */
  currency: unknown;
  /** The document is an order: its lines may tell the satisfied quantity. */
  isOrder: boolean;
  /**
   * Prefix of the ids inside the card as well, so lines in one list need different values to be
   * told apart.
   */
  testID?: string;
};

/** One document line: a summary row, expandable to its other fields when it has any. */
export function DocumentLineDetail({ line, currency, isOrder, testID = 'document-line' }: Props) {
  const theme = useTheme();
  const summary = lineSummary(line, currency);
  // Holds just the keys with a value in this line, so its length alone decides between a plain and
  // an expandable card.
  const keys = lineSecondaryKeys(line, isOrder);
  // Built once and used in both branches below, so a plain and an expandable line share the same
  // row. A missing discount or total is drawn as an empty text rather than left out, because the
  // element still has to take up its column.
  const header = (
    <View testID={`${testID}-summary`}>
      <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
        {summary.title}
      </Text>
      <View style={styles.row}>
        <Text
          testID={`${testID}-price`}
          variant="bodySmall"
          numberOfLines={1}
          style={[styles.price, { color: theme.colors.onSurfaceVariant }]}
        >
          {summary.priceQuantity}
        </Text>
        <Text testID={`${testID}-discount`} variant="bodySmall" style={styles.discount}>
          {summary.discount ?? ''}
        </Text>
        <Text testID={`${testID}-total`} variant="bodyMedium" style={styles.total}>
          {summary.total ?? ''}
        </Text>
      </View>
    </View>
  );
  return (
    <SurfaceCard
      testID={testID}
      padding={{ top: 8, bottom: 8, left: 16, right: 12 }}
      margin={{ bottom: 8 }}
    >
      {keys.length === 0 ? (
        header
      ) : (
        <Expandable testID={`${testID}-expand`} header={header}>
          {keys.map((key) => {
            // Label and value come from one call, which picks the format by key: an amount, a
            // percentage or plain text.
            const pair = lineSecondaryPair(line, key, currency);
            return (
              <DetailPair
                key={key}
                testID={`${testID}-${key}`}
                label={pair.label}
                value={pair.value}
              />
            );
          })}
        </Expandable>
      )}
    </SurfaceCard>
  );
}

/**
 * The three columns share the width left after two gaps of 8 in the ratio 4:2:3. In a row 286
 * wide, 270 remain, giving 120, 60 and 90, whatever the texts hold, so the columns line up from
 * card to card.
 */
const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 2, gap: 8 },
  price: { flex: 4 },
  discount: { flex: 2 },
  total: { flex: 3, fontWeight: '700', textAlign: 'right' },
});
