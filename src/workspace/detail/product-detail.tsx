/*
 * Draws the page of one article from its raw record. `ProductDetail` asks the product model which
 * keys, price lines and situation apply, then hands the record and those keys to shared sections
 * that look the values up themselves. `Metric` draws the two headline figures and `PriceCell` the
 * cells of the collapsible price table. Nothing is fetched or kept in state here, so the page
 * follows from the record and the theme alone.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { detailHas, display, first, textOf } from '../../format/format';
import { SurfaceCard } from '../../ui/surface-card';
import { Expandable, Tag } from './detail-parts';
import { DetailSection, NotesSection } from './detail-section';
import {
  inventoryKeys,
  priceLines,
  priceValue,
  PRODUCT_COMMERCIAL_KEYS,
  PRODUCT_NOTE_KEYS,
  productFieldValue,
  productOtherKeys,
  productSituation,
  stockUnit,
} from './product-model';
import { TechnicalDetails } from './technical-details';

/**
 * What one figure card needs. The test id is also the stem for the ids of its parts, so
 * "product-stock" yields "product-stock-value" and "product-stock-unit", and renaming it moves
 * those too.
 */
type MetricProps = {
  label: string;
  /**
   * Passed raw and turned into text by `display` inside the card, so a missing figure still gets a
   * card with "—" instead of leaving a hole in the row.
   */
  value: unknown;
  /**
   * Undefined and the empty text both leave the unit out. The price card passes undefined; the
   * stock card passes what `stockUnit` finds, such as "UN" when only ART_UNI is filled.
   */
  unit: string | undefined;
  icon: string;
  testID: string;
};

/**
 * The unit sits beside the label, not the number, which leaves the full width of the card to the
 * value. That value is held to one line and shrinks to fit, so a long figure does not wrap and
 * make one card taller than its neighbour.
 */
function Metric({ label, value, unit, icon, testID }: MetricProps) {
  const theme = useTheme();
  const grey = { color: theme.colors.onSurfaceVariant };
  return (
    <SurfaceCard testID={testID} style={styles.metric} margin={0}>
      <Icon source={icon} size={24} color={theme.colors.primary} />
      <View style={styles.metricLine}>
        <Text variant="bodyMedium" style={[grey, styles.metricLabel]}>
          {label}
        </Text>
        {unit !== undefined && unit !== '' ? (
          <Text testID={`${testID}-unit`} variant="labelSmall" style={grey}>
            {unit}
          </Text>
        ) : null}
      </View>
      <Text
        testID={`${testID}-value`}
        variant="headlineSmall"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={styles.bold}
      >
        {display(value)}
      </Text>
    </SurfaceCard>
  );
}

/**
 * Both flags default to false, which describes a price cell in a body row. They combine: the first
 * cell of the heading row sets both.
 */
type CellProps = { text: string; heading?: boolean; label?: boolean };

/**
 * Each table row is a separate flex row, so the columns line up only because the cells share the
 * same proportions: 4 for the label and 3 for each price. With 300 points left after the gaps,
 * that gives 120, 90 and 90. Labels align left and prices right. A change to one proportion has to
 * apply to heading and body cells alike.
 */
function PriceCell({ text, heading = false, label = false }: CellProps) {
  const theme = useTheme();
  return (
    <Text
      variant={heading ? 'labelSmall' : 'bodyMedium'}
      style={[
        { flex: label ? 4 : 3, textAlign: label ? 'left' : 'right' },
        heading
          ? { color: theme.colors.onSurfaceVariant, fontWeight: '600' }
          : { fontWeight: label ? '600' : '700' },
      ]}
    >
      {text}
    </Text>
  );
}

/** One article: name and situation, price and stock figures, fixed sections and the rest. */
export function ProductDetail({ record }: { record: JsonMap }) {
  const theme = useTheme();
  // Undefined without a situation, and then the tag is left out together with its margin.
  const situation = productSituation(record);
  // May leave out the store stock: with ART_STKLOJA and ART_QNT both 42 it would only repeat the
  // figure in the stock card above.
  const inventory = inventoryKeys(record);
  const lines = priceLines(record);
  // Labelled fields that the fixed parts of the page do not claim. A key newly shown above
  // therefore has to join PRODUCT_FIXED_KEYS, or it would turn up a second time among the
  // technical details.
  const others = productOtherKeys(record);
  return (
    <View testID="product-detail">
      <SurfaceCard testID="product-header">
        <View style={styles.headerRow}>
          <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
            <Icon
              source="package-variant-closed"
              size={28}
              color={theme.colors.onPrimaryContainer}
            />
          </View>
          <View style={styles.headerText}>
            <Text testID="product-title" variant="titleLarge" style={styles.bold}>
              {first(record, ['ART_DCR', 'ART_REF'])}
            </Text>
            {detailHas(record, 'ART_REF') ? (
              <Text
                testID="product-reference"
                variant="bodyMedium"
                selectable
                style={{ color: theme.colors.onSurfaceVariant }}
              >
                {`REF. ${textOf(record.ART_REF)}`}
              </Text>
            ) : null}
          </View>
        </View>
        {situation !== undefined ? (
          <View style={styles.situation}>
            <Tag testID="product-situation" text={situation} />
          </View>
        ) : null}
      </SurfaceCard>
      <View style={styles.metrics}>
        <Metric
          testID="product-price"
          label="Preço com IVA"
          value={record.ART_VEN}
          unit={undefined}
          icon="tag-outline"
        />
        <Metric
          testID="product-stock"
          label="Stock"
          value={record.ART_QNT}
          unit={stockUnit(record)}
          icon="warehouse"
        />
      </View>
      <DetailSection
        testID="product-commercial"
        title="Informação comercial"
        record={record}
        keys={PRODUCT_COMMERCIAL_KEYS}
        format={productFieldValue}
      />
      <DetailSection
        testID="product-inventory"
        title="Inventário"
        record={record}
        keys={inventory}
        format={productFieldValue}
      />
      <NotesSection testID="product-notes" record={record} keys={PRODUCT_NOTE_KEYS} />
      {lines.length > 0 ? (
        <SurfaceCard>
          <Expandable
            testID="product-prices"
            header="Outras tabelas de preços"
            accessibilityLabel="Outras tabelas de preços"
          >
            <View style={styles.priceRow}>
              <PriceCell text="Linha preço" heading label />
              <PriceCell text="s/IVA" heading />
              <PriceCell text="c/IVA" heading />
            </View>
            <Divider />
            {lines.map((n) => (
              <View key={n} testID={`product-price-line-${n}`} style={styles.priceRow}>
                <PriceCell text={`Linha ${n}`} label />
                <PriceCell text={priceValue(record, `PRC${n}SIVA`)} />
                <PriceCell text={priceValue(record, `PRC${n}CIVA`)} />
              </View>
            ))}
          </Expandable>
        </SurfaceCard>
      ) : null}
      <TechnicalDetails
        testID="product-technical"
        record={record}
        keys={others}
        format={productFieldValue}
      />
    </View>
  );
}

/**
 * The badge radius of 26 is half its side of 52, which makes it a circle; the two must change
 * together. `metric` and `metricLabel` take up the free space, so the two cards share the row
 * equally and the unit is pushed to the right edge.
 */
const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  situation: { flexDirection: 'row', marginTop: 10 },
  metrics: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  metric: { flex: 1 },
  metricLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  metricLabel: { flex: 1 },
  priceRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
});
