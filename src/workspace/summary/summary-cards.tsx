/*
 * Draws the summary's figures as cards: sales, pending balances and open orders. Each card takes
 * loosely typed values, turns them into text with the shared formatters and the summary
 * controller's helpers, and lays that text out in a SurfaceCard. The cards keep no state of their
 * own, so what they show follows from their props and the theme. A tap is handed to SurfaceCard
 * through onTap, and the caller decides what it opens.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { dashboardMoney, display } from '../../format/format';
import { LINE_END } from '../../ui/line-end';
import { SurfaceCard } from '../../ui/surface-card';
import { averageTicket, salesTitle, type SummaryPeriod, variationOf } from './summary-controller';

/**
 * Fixed colours for the variation arrow, teal for up and orange for down; they don't follow the
 * theme as the other colours here do.
 */
const TEAL = '#009C89';
const DEEP_ORANGE = '#FF5722';

/**
 * testID is also the prefix for the parts inside the card: "x" gives "x-amount" and "x-ticket".
 * Without one the parts get none either, instead of a name starting with "undefined".
 */
type SalesProps = { sale: JsonMap; period: SummaryPeriod; onTap?: () => void; testID?: string };

/** One currency's sales: amount, variation against last year, documents and average ticket. */
export function SalesCard({ sale, period, onTap, testID }: SalesProps) {
  const theme = useTheme();
  // Built on each render because it depends on the current theme, which the static styles at the
  // end cannot read.
  const grey = { color: theme.colors.onSurfaceVariant };
  // One currency serves both the total and the average ticket, so the two amounts are formatted
  // alike.
  const moeda = sale['moeda'];
  // Arrow, text and comparison note are decided together in variationOf; the card draws the text
  // in any case, but the arrow and the note only when the result has them.
  const variation = variationOf(sale['variacaoPercentagem']);
  return (
    <SurfaceCard testID={testID} onTap={onTap}>
      <View style={styles.row}>
        <Icon source="chart-bar" size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.bold}>
          {salesTitle(period)}
        </Text>
      </View>
      <Text
        variant="displaySmall"
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.bold, styles.amount]}
        testID={testID && `${testID}-amount`}
      >
        {dashboardMoney(sale['total'], moeda)}
      </Text>
      <View style={[styles.row, styles.wrap]}>
        {variation.arrow !== undefined ? (
          <View testID={testID && `${testID}-arrow-${variation.arrow}`}>
            <Icon
              source={variation.arrow === 'up' ? 'arrow-up' : 'arrow-down'}
              size={18}
              color={variation.arrow === 'up' ? TEAL : DEEP_ORANGE}
            />
          </View>
        ) : null}
        <Text variant="bodyMedium" style={styles.bold} testID={testID && `${testID}-variation`}>
          {variation.text}
        </Text>
        {variation.compared ? (
          <Text variant="bodySmall" style={grey}>
            face ao mesmo período do ano anterior
          </Text>
        ) : null}
      </View>
      <Divider style={styles.divider} />
      <View style={styles.row}>
        <Text variant="bodyMedium" style={styles.half} testID={testID && `${testID}-documents`}>
          <Text style={grey}>{'Total documentos  '}</Text>
          <Text style={styles.bold}>{display(sale['documentos'])}</Text>
        </Text>
        <Text
          variant="bodyMedium"
          style={[styles.half, styles.end]}
          testID={testID && `${testID}-ticket`}
        >
          <Text style={grey}>{'Ticket médio  '}</Text>
          <Text style={styles.bold}>{dashboardMoney(averageTicket(sale), moeda)}</Text>
        </Text>
      </View>
    </SurfaceCard>
  );
}

/**
 * saldo and currency stay unknown because they are passed as they come to dashboardMoney, which
 * does the formatting.
 */
type BalanceProps = {
  kind: string;
  saldo: unknown;
  currency: unknown;
  onTap?: () => void;
  testID?: string;
};

/** A pending balance of customers ("Por receber") or suppliers ("Por pagar") in one currency. */
export function BalanceCard({ kind, saldo, currency, onTap, testID }: BalanceProps) {
  const theme = useTheme();
  // Only the exact value "clientes" gives the customer label; any other kind is labelled as
  // suppliers.
  const label = kind === 'clientes' ? 'Por receber' : 'Por pagar';
  // Formatted once for both the visible text and the accessibility label, so the two cannot
  // differ.
  const money = dashboardMoney(saldo, currency);
  return (
    <SurfaceCard
      onTap={onTap}
      testID={testID}
      accessibilityLabel={`${label} ${money}`}
      style={styles.half}
      margin={0}
    >
      <View style={styles.row}>
        <Icon source="file-document-outline" size={20} color={theme.colors.primary} />
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {label}
          {LINE_END}
        </Text>
      </View>
      <Text variant="titleMedium" numberOfLines={1} adjustsFontSizeToFit style={styles.bold}>
        {money}
      </Text>
    </SurfaceCard>
  );
}

/**
 * Takes the whole record, since both the label and the count are read from it.
 */
type OrdersProps = { record: JsonMap; onTap?: () => void; testID?: string };

/** The count of open orders of customers or to suppliers. */
export function OpenOrdersCard({ record, onTap, testID }: OrdersProps) {
  const theme = useTheme();
  // As with the balances, a natureza that is missing or has another value falls to the supplier
  // label.
  const label =
    record['natureza'] === 'clientes' ? 'Encomendas pendentes' : 'Encomendas a fornecedores';
  // Turned into text once, for the large figure and the accessibility label alike.
  const count = display(record['encomendasAbertas']);
  return (
    <SurfaceCard onTap={onTap} testID={testID} accessibilityLabel={`${label} ${count}`}>
      <View style={styles.row}>
        <Icon source="format-list-bulleted" size={22} color={theme.colors.primary} />
        <View style={styles.grow}>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
            {LINE_END}
          </Text>
          <Text variant="headlineMedium" style={styles.bold}>
            {count}
          </Text>
        </View>
        <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
    </SurfaceCard>
  );
}

/**
 * half gives equal shares of a row, both to the two texts at the foot of the sales card and to a
 * whole balance card beside its neighbour. grow fills the space between the two icons of the
 * orders card, which keeps the chevron at the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wrap: { flexWrap: 'wrap', gap: 6 },
  bold: { fontWeight: '700' },
  amount: { marginVertical: 8 },
  divider: { marginVertical: 12 },
  half: { flex: 1 },
  end: { textAlign: 'right' },
  grow: { flex: 1 },
});
