/*
 * Draws the dashboard's sales rankings: a card per ranking, its record rows, and the control that
 * switches between ordering by value and by quantity. A card takes its wording from the catalogue
 * and its icon and test id from a local table, then passes its records to the row component, which
 * turns the raw JSON into display strings. Nothing here sorts or cuts the records: their order and
 * number are the caller's, and the chosen order comes in as a prop and goes out through a
 * callback.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { numberOf } from '../../core/json-numbers';
import { type RankingKind, type RankingOrder, rankings } from '../../erp/catalogue';
import { dashboardMoney, display, first, textOf } from '../../format/format';
import { segment, Segments } from '../../ui/segments';
import { SurfaceCard } from '../../ui/surface-card';

/** A code shown beside a label, with the dash standing for a missing one. */
function codeText(value: unknown): string {
  return present(value) ? textOf(value) : '—';
}

/**
 * Undefined and null count as missing, but an empty string is present, so a store with `descricao`
 * '' gets a blank title and not the `Loja 3` fallback.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** valor ÷ documentos, only when both are numbers and there is at least one document. */
export function averagePerDocument(record: JsonMap): number | undefined {
  const valor = numberOf(record['valor']);
  const documentos = numberOf(record['documentos']);
  // For example, 1100 over 4 documents gives 275. Zero documents gives undefined rather than
  // Infinity or NaN, and the row then reads `Méd —`.
  if (valor === undefined || documentos === undefined || documentos <= 0) {
    return undefined;
  }
  return valor / documentos;
}

/**
 * `trailing` is the average closing the first line; when it is absent the row leaves that text
 * out. `middle` is the count in the centre of the second line.
 */
type RowParts = { title: string; trailing?: string; code: string; middle: string };

/**
 * The switch has no default, so under strict null checks a new ranking kind fails to compile here
 * until it has a case.
 */
function rowParts(kind: RankingKind, record: JsonMap): RowParts {
  const descricao = record['descricao'];
  const middle = 'Qtd ' + display(record['quantidade']);
  switch (kind) {
    case 'lojas':
    case 'vendedores': {
      // One branch serves both kinds, which differ in the key of their code and in the prefixes.
      // Salesman 7 without a name gets the title `Vendedor 7` and the code text `Cod. 7`; without
      // a code as well, a dash follows the same prefixes.
      const stores = kind === 'lojas';
      const code = codeText(record[stores ? 'loja' : 'vendedor']);
      return {
        title: present(descricao) ? textOf(descricao) : (stores ? 'Loja ' : 'Vendedor ') + code,
        trailing: 'Méd ' + dashboardMoney(averagePerDocument(record), record['moeda']),
        code: (stores ? 'Loja ' : 'Cod. ') + code,
        middle: 'Docs. ' + display(record['documentos']),
      };
    }
    case 'familias': {
      const code = codeText(record['familia']);
      return {
        title: present(descricao) ? textOf(descricao) : 'Família ' + code,
        code: 'Fam. ' + code,
        middle,
      };
    }
    case 'artigos':
      // Unlike the other kinds, an article with an empty description does not get a blank title:
      // '' with the reference `USB001` is titled `USB001`.
      return {
        title: first(record, ['descricao', 'referencia']),
        code: codeText(record['referencia']),
        middle,
      };
  }
}

type RowProps = { kind: RankingKind; record: JsonMap; testID?: string };

/** One ranking record in two lines: title (and average), then code, count and money. */
export function RankingRecordRow({ kind, record, testID }: RowProps) {
  const theme = useTheme();
  const parts = rowParts(kind, record);
  const money = dashboardMoney(record['valor'], record['moeda']);
  const grey = { color: theme.colors.onSurfaceVariant };
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.line}>
        <Text variant="bodyLarge" numberOfLines={1} style={[styles.title, styles.grow]}>
          {parts.title}
        </Text>
        {parts.trailing !== undefined ? (
          <Text variant="bodySmall" style={[styles.trailing, grey]}>
            {parts.trailing}
          </Text>
        ) : null}
      </View>
      <View style={[styles.line, styles.gap]}>
        <Text variant="bodySmall" numberOfLines={1} style={[styles.wide, grey]}>
          {parts.code}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={[styles.narrow, styles.centre]}>
          {parts.middle}
        </Text>
        <Text variant="bodyMedium" numberOfLines={1} style={[styles.wide, styles.end, styles.bold]}>
          {money}
        </Text>
      </View>
    </View>
  );
}

/** How each ranking's card looks beside its traits. */
const LOOKS = {
  lojas: { icon: 'storefront-outline', testID: 'summary-top-stores' },
  vendedores: { icon: 'badge-account-horizontal-outline', testID: 'summary-top-salesmen' },
  familias: { icon: 'shape-outline', testID: 'summary-top-families' },
  artigos: { icon: 'podium', testID: 'summary-top-items' },
} satisfies Record<RankingKind, { icon: string; testID: string }>;

type CardProps = {
  kind: RankingKind;
  /**
   * Rendered in this order and keyed by index, which also numbers the rows' test ids from 0.
   */
  records: readonly JsonMap[];
  /** The order the dashboard asked for: an orderable ranking says it in its subtitle. */
  order: RankingOrder;
  onTap?: () => void;
  /** The list could not be read: this message takes the place of its rows. */
  error?: string;
};

function subtitleOf(kind: RankingKind, order: RankingOrder): string {
  // A ranking that cannot be ordered ignores `order`: its subtitle is the same whichever one the
  // dashboard asked for.
  if (!rankings[kind].orderable) return 'Top 5 por moeda · Valor c/ IVA';
  return order === 'quantidade'
    ? 'Top 5 por moeda e quantidade · Valor c/ IVA'
    : 'Top 5 por moeda e valor · Quantidade vendida';
}

/** A summary ranking's card: header, subtitle, then every record as given. */
export function RankingCard({ kind, records, order, onTap, error }: CardProps) {
  const theme = useTheme();
  const grey = { color: theme.colors.onSurfaceVariant };
  const { title, empty } = rankings[kind];
  // `satisfies` on the table makes the compiler demand a look for each kind, so a new kind cannot
  // reach this lookup without one.
  const { icon, testID } = LOOKS[kind];
  // An error wins over the records, even when some are given; the empty text needs both no error
  // and no records. Header and subtitle stay in all three cases.
  return (
    // Named by its content: the title alone would hide the ranking from a screen reader.
    <SurfaceCard onTap={onTap} testID={testID}>
      <View style={styles.header}>
        <Icon source={icon} size={22} color={theme.colors.primary} />
        <Text variant="titleMedium" style={[styles.bold, styles.grow]}>
          {title}
        </Text>
        <Icon source="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text variant="bodySmall" style={[styles.subtitle, grey]}>
        {subtitleOf(kind, order)}
      </Text>
      {error !== undefined ? (
        <Text
          variant="bodyMedium"
          style={[styles.empty, { color: theme.colors.error }]}
          testID={`${testID}-error`}
        >
          {error}
        </Text>
      ) : records.length === 0 ? (
        <Text variant="bodyMedium" style={[styles.empty, grey]}>
          {empty}
        </Text>
      ) : (
        records.map((record, index) => (
          <Fragment key={index}>
            <Divider style={styles.divider} />
            <RankingRecordRow kind={kind} record={record} testID={`${testID}-row-${index}`} />
          </Fragment>
        ))
      )}
    </SurfaceCard>
  );
}

type OrderProps = {
  order: RankingOrder;
  /** Absent: the control is shown disabled. */
  onChanged?: (order: RankingOrder) => void;
};

/** "Ordenar por" with two segments; the selected one cannot be emptied. */
export function RankingOrderSelector({ order, onChanged }: OrderProps) {
  const theme = useTheme();
  const disabled = onChanged === undefined;
  const choose = (value: string) => {
    // Drops a press on the selected segment, so the handler hears real changes alone. The two
    // comparisons also narrow the plain string to `RankingOrder` for the compiler.
    if (value !== order && (value === 'valor' || value === 'quantidade')) onChanged?.(value);
  };
  return (
    <View style={styles.orderRow} testID="ranking-order">
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Ordenar por
      </Text>
      <Segments
        style={styles.segments}
        value={order}
        onValueChange={choose}
        buttons={[
          segment('valor', 'Valor', 'ranking-order-valor', { disabled }),
          segment('quantidade', 'Quantidade', 'ranking-order-quantidade', { disabled }),
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 8 },
  line: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: 4 },
  grow: { flex: 1 },
  title: { fontWeight: '600' },
  trailing: { marginLeft: 8 },
  wide: { flex: 3 },
  narrow: { flex: 2 },
  centre: { textAlign: 'center' },
  end: { textAlign: 'right' },
  bold: { fontWeight: '700' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subtitle: { marginTop: 4, marginBottom: 4 },
  empty: { marginTop: 8 },
  divider: { marginTop: 4 },
  // On a narrow screen the segments go below the label rather than squeeze their own.
  orderRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  segments: { flexGrow: 1, flexBasis: 220 },
});
