/*
 * Lays out the page of a row from the record it already holds. The list's operation picks one of
 * four bodies through `recordBody` and, separately, decides whether links to documents follow.
 * Payments and currency totals are parsed while rendering, through `attempt`, so that malformed
 * data costs one block and not the page. Currency totals close the page whatever the body is.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { messageOf, UNEXPECTED_ANSWER } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import { titleOf } from '../../format/format';
import { columnStyles } from '../../ui/centred-column';
import { Page } from '../../ui/page';
import { useBottomInset } from '../../ui/safe-area';
import { SurfaceCard } from '../../ui/surface-card';
import type { DetailContext } from '../parts/detail-context';
import { DetailPair } from '../parts/detail-pair';
import { RecordFields } from '../parts/record-fields';
import { SourceStamp } from '../parts/source-stamp';
import { currencyTotals, paymentPairs } from './cash-model';
import { type Pair } from './detail-keys';
import { BlockError } from './detail-parts';
import { EntityDetail } from './entity-detail';
import { EntityLinkRows } from './entity-links';
import { recordBody, showsLinks } from './opening-model';
import { ProductDetail } from './product-detail';

/**
 * Either a value or an error message. The optional undefined on each side lets a check of `error`
 * narrow the type without a separate tag.
 */
type Read<T> = { value: T; error?: undefined } | { value?: undefined; error: string };

/** A block whose data may turn out malformed: its error takes the block's place only. */
function attempt<T>(read: () => T): Read<T> {
  // Catches what `read` throws while it runs, not what the rendering of its result throws later.
  // Parsing that may fail therefore belongs inside the callback.
  try {
    return { value: read() };
  } catch (error) {
    // `UNEXPECTED_ANSWER` goes along as the second argument for `messageOf`, and the result is
    // plain text that `BlockError` can show.
    return { error: messageOf(error, UNEXPECTED_ANSWER) };
  }
}

function Payments({ record }: { record: JsonMap }) {
  const read = attempt<Pair[]>(() => paymentPairs(record));
  // Compared with undefined and not tested for truth, so that even an empty message would count as
  // a failure.
  if (read.error !== undefined)
    return <BlockError testID="cash-payments-error" message={read.error} />;
  // No payments means no heading either; an error, by contrast, is shown above and not passed off
  // as an empty list.
  if (read.value.length === 0) return null;
  return (
    <>
      <Text testID="cash-payments-heading" variant="titleMedium" style={styles.heading}>
        Por meio de pagamento
      </Text>
      <SurfaceCard testID="cash-payments">
        {read.value.map((pair, i) => (
          <DetailPair key={i} testID={`cash-payment-${i}`} label={pair.label} value={pair.value} />
        ))}
      </SurfaceCard>
    </>
  );
}

/**
 * Returns a bare list with no wrapper, so a record without totals adds nothing to the page. Index
 * keys are enough, as the blocks hold no input and are rebuilt from the record in order.
 */
function CurrencyTotals({ record, asPairs }: { record: JsonMap; asPairs: boolean }) {
  const read = attempt(() => currencyTotals(record));
  if (read.error !== undefined)
    return <BlockError testID="currency-totals-error" message={read.error} />;
  return (read.value ?? []).map((totals, i) => (
    <RecordFields key={i} testID={`currency-totals-${i}`} record={totals} asPairs={asPairs} />
  ));
}

/** The page of a tapped row that has no document to fetch: built from the row's own record. */
export function RecordPage({ list, record }: { list: DetailContext; record: JsonMap }) {
  const theme = useTheme();
  // The operation decides and not the shape of the record. For a product it also fixes the title
  // as 'Artigo', since the article's name already heads its own page body; other bodies take their
  // title from the record.
  const body = recordBody(list.operation);
  // Added to the ordinary padding of 16, so an inset of 34 leaves 50 below the last block and
  // keeps it clear of the screen's edge.
  const bottom = useBottomInset();
  return (
    <Page testID="record-page" title={body === 'product' ? 'Artigo' : titleOf(record)}>
      <ScrollView
        testID="record-page-body"
        contentContainerStyle={[styles.body, { paddingBottom: 16 + bottom }]}
      >
        {list.envelope !== undefined ? <SourceStamp envelope={list.envelope} /> : null}
        {body === 'product' ? <ProductDetail record={record} /> : null}
        {body === 'entity' ? <EntityDetail record={record} /> : null}
        {body === 'cash' ? (
          <>
            <RecordFields testID="record-fields" record={record} asPairs />
            <Payments record={record} />
          </>
        ) : null}
        {body === 'other' ? (
          <>
            <Text
              testID="record-source-name"
              variant="bodyMedium"
              style={[styles.source, { color: theme.colors.onSurfaceVariant }]}
            >
              {list.source.name}
            </Text>
            <RecordFields testID="record-fields" record={record} asPairs={false} />
          </>
        ) : null}
        {showsLinks(list.operation) ? <EntityLinkRows list={list} record={record} /> : null}
        <CurrencyTotals record={record} asPairs={body === 'cash'} />
      </ScrollView>
    </Page>
  );
}

/**
 * The shared column style is spread first, so the padding given here wins if both set it.
 */
const styles = StyleSheet.create({
  body: { ...columnStyles.detail, padding: 16 },
  heading: { fontWeight: '700', marginTop: 4, marginBottom: 8 },
  source: { marginBottom: 8 },
});
