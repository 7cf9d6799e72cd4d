/*
 * Draws one summary query for a chosen period: a selector on top and, below it, a spinner, an
 * error or the results. The controller holds the period, the ranking order and the answer; the
 * component observes it and passes user actions back through its load, period and order methods. A
 * custom period goes through a promise that the controller awaits while the modal picker is open.
 * Results are laid out as an ordered list of blocks, and tapping a figure pushes a records page
 * with matching parameters if the profile's operations permit it.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Text, Tooltip, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import {
  type Operation,
  type ParametersOf,
  type RankingKind,
  rankingKinds,
  type RankingOrder,
  rankings,
} from '../../erp/catalogue';
import type { ErpSource } from '../../erp/source';
import { isoDay, RANGE_TOO_LONG } from '../../format/days';
import { CentredColumn } from '../../ui/centred-column';
import { Later } from '../../ui/later';
import { TWO_PANES_MIN_WIDTH } from '../../ui/layout';
import { LoadError } from '../../ui/load-error';
import { usePages } from '../../ui/pages';
import { useBottomInset } from '../../ui/safe-area';
import { segment, SEGMENT_LABEL, Segments } from '../../ui/segments';
import { useSnack } from '../../ui/snack';
import { Spinner } from '../../ui/spinner';
import { SurfaceCard } from '../../ui/surface-card';
import { useObservable } from '../../ui/use-observable';
import { RangePicker } from '../parts/range-picker';
import { RankingCard, RankingOrderSelector } from '../parts/rankings';
import { SourceStamp } from '../parts/source-stamp';
import { useReturnRetry } from '../parts/use-return-retry';
import { ErpRecords } from '../records/erp-records';
import { DailyBars } from './daily-bars';
import { type DashboardBlock, DashboardGrid } from './dashboard-grid';
import { BalanceCard, OpenOrdersCard, SalesCard } from './summary-cards';
import {
  balanceCurrencies,
  balanceOf,
  type DayRange,
  openOrdersParameters,
  PICKER_TITLE,
  queriedRange,
  type RangePick,
  type RangeRequest,
  rankingParameters,
  type Summary,
  SUMMARY_PERIODS,
  SummaryPanelController,
  type SummaryPeriod,
} from './summary-controller';

/**
 * Serves as both the tooltip and the accessibility label, since this segment has no visible text
 * to be named by.
 */
const CALENDAR_TIP = 'Escolher datas';

type Props = {
  source: ErpSource;
  allowed: ReadonlySet<string>;
  /** Tests inject the clock; the screen otherwise reads the device's. */
  now?: () => Date;
};

/**
 * A picker request together with the resolver of the promise waiting for it. Resolving with
 * undefined means the picker was dismissed.
 */
type OpenPicker = RangeRequest & { resolve: (range: DayRange | undefined) => void };

/** The "Resumo" tab: one summary query for the chosen period, drawn as cards. */
export function SummaryPanel({ source, allowed, now }: Props) {
  const pages = usePages();
  const snack = useSnack();
  const theme = useTheme();
  // The lazy initialiser creates one controller per mount. A later change of `source` or `now`
  // doesn't reach it, so another source needs a fresh mount.
  const [panel] = useState(() => new SummaryPanelController(source, { now }));
  const state = useObservable(panel);
  // Uses `load(false)`, as the retry button does, so the repeat keeps the key of the failed
  // request. Only pulling to refresh passes true and gets a new key.
  useReturnRetry(state.error, () => void panel.load(false));
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  // The first query starts after mounting, and disposing on unmount is what lets an answer that
  // arrives later be ignored.
  useEffect(() => {
    void panel.start();
    return () => panel.dispose();
  }, [panel]);

  // Turns the modal into something the controller can await: the resolver is kept in state with
  // the request, which also makes the picker appear, and `closePicker` settles it.
  const pick: RangePick = (request) => new Promise((resolve) => setPicker({ ...request, resolve }));

  // Null stands for a tap on the period already selected. Only a range that is too long needs a
  // message here; other outcomes show through the observed state.
  const choose = async (selected: SummaryPeriod | null) => {
    const outcome = await panel.selectPeriod(selected, pick);
    if (outcome === 'tooLong') snack.show(RANGE_TOO_LONG);
  };

  // The text from the selector is narrowed to a known period, and anything unknown becomes null. A
  // tap on the current period becomes null as well: on "Hoje" this causes no new query, while on
  // the custom period it offers the picker again with the current range.
  const onSegment = (value: string) => {
    const next = SUMMARY_PERIODS.find((p) => p === value) ?? null;
    void choose(next === state.period ? null : next);
  };

  // Both ways out of the picker must pass through here. If it were hidden without resolving,
  // `selectPeriod` would wait for ever.
  const closePicker = (range: DayRange | undefined) => {
    picker?.resolve(range);
    setPicker(null);
  };

  // The permission is checked again here although cards without it get no handler, so no caller
  // can push a list the profile lacks. The parameters are copied, so the page doesn't share the
  // caller's object.
  const open: OpenList = (operation, parameters) => {
    if (!allowed.has(operation)) return;
    const initial = { ...parameters };
    void pages.push(() => (
      <ErpRecords source={source} operation={operation} allowed={allowed} initial={initial} />
    ));
  };

  // A figure's own records: the sales of its days, as the list shows a period picked by hand.
  const openSales = (period: DayRange | undefined) => {
    // The period is undefined when the query gives no usable range of days; there is then nothing
    // to filter by and no page is opened.
    if (period === undefined || !allowed.has('vendas.listar')) return;
    void pages.push(() => (
      <ErpRecords source={source} operation="vendas.listar" allowed={allowed} period={period} />
    ));
  };

  // The parameters are read at the moment of the tap, outside the page's render function, so an
  // open page keeps its days and order even if the panel moves on. For today's stores they are
  // both dates at 2024-03-05, the order and `ranking: 'lojas'`. No permission is checked, as this
  // repeats the panel's own operation.
  const openRanking = (kind: RankingKind) => {
    const initial = rankingParameters(panel.parameters, kind);
    void pages.push(() => (
      <ErpRecords
        source={source}
        operation="resumo.obter"
        allowed={allowed}
        initial={initial}
        title={rankings[kind].title}
      />
    ));
  };

  const grey = { color: theme.colors.onSurfaceVariant };
  const { period, customRange, loading, error, response, summary, rankingOrder } = state;
  // The width comes from a hook, so rotating or resizing the window switches between one and two
  // columns without a new query.
  const columns = useWindowDimensions().width >= TWO_PANES_MIN_WIDTH ? 2 : 1;
  // Added to the 16 of bottom padding so that the last block can scroll clear of the system's
  // bottom area.
  const bottom = useBottomInset();

  // The refresh control is never shown as refreshing; the spinner in the content reports the load
  // instead. `alwaysBounceVertical` keeps the pull available on iOS even when the content is
  // shorter than the screen, as it is with an error.
  return (
    <View style={styles.fill} testID="summary-panel">
      <ScrollView
        testID="summary-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.scroll, { paddingBottom: 16 + bottom }]}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void panel.load(true)} />
        }
      >
        <CentredColumn kind={columns === 2 ? 'dashboard' : 'content'}>
          <Segments
            style={styles.selector}
            value={period}
            onValueChange={onSegment}
            buttons={[
              segment('today', 'Hoje', 'summary-period-today'),
              segment('custom', undefined, 'summary-period-custom', {
                icon: ({ size, color }: { size: number; color: string }) => (
                  <CalendarIcon size={size} color={color} onPress={() => onSegment('custom')} />
                ),
                accessibilityLabel: CALENDAR_TIP,
              }),
              segment('month', 'Mês', 'summary-period-month'),
            ]}
          />
          {period === 'custom' && customRange ? (
            <Text variant="bodySmall" style={[styles.range, grey]} testID="summary-custom-range">
              {`${isoDay(customRange.start)} — ${isoDay(customRange.end)}`}
            </Text>
          ) : null}
          {loading ? <Spinner style={styles.spinner} testID="summary-loading" /> : null}
          {error !== undefined ? (
            <LoadError
              message={error}
              onRetry={() => void panel.load(false)}
              testID="summary-error"
              retryTestID="summary-retry"
            />
          ) : null}
          {response !== undefined && summary !== undefined ? (
            <SummaryResults
              envelope={response}
              summary={summary}
              period={period}
              rankingOrder={rankingOrder}
              columns={columns}
              allowed={allowed}
              open={open}
              openSales={openSales}
              queried={queriedRange(panel.parameters)}
              openRanking={openRanking}
              onOrder={(order) => void panel.setRankingOrder(order)}
            />
          ) : null}
        </CentredColumn>
      </ScrollView>
      {picker !== null ? (
        <RangePicker
          visible
          title={PICKER_TITLE}
          initial={picker.initial}
          first={picker.first}
          last={picker.last}
          onDismiss={() => closePicker(undefined)}
          onConfirm={(start, end) => closePicker({ start, end })}
        />
      ) : null}
    </View>
  );
}

/**
 * The calendar segment has no label, so its icon stands as tall as the other segments' label
 * line: otherwise the segment's content sits at the top of the row. The icon carries the
 * segment's tooltip; the tooltip takes the taps on it, so they are handed on as the segment's.
 */
function CalendarIcon({
  size,
  color,
  onPress,
}: {
  size: number;
  color: string;
  onPress: () => void;
}) {
  // The inner pressable is kept out of the focus order and the accessibility tree; otherwise the
  // calendar would be a second, unnamed stop inside its own segment.
  return (
    <Tooltip title={CALENDAR_TIP}>
      <Pressable
        onPress={onPress}
        focusable={false}
        tabIndex={-1}
        accessible={false}
        style={styles.segmentIcon}
        testID="summary-period-custom-icon"
      >
        <Icon source="calendar-range" size={size} color={color} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * The type parameter ties the parameters to the operation, so a filter belonging to another list
 * is a compile error.
 */
type OpenList = <O extends Operation>(operation: O, parameters: ParametersOf<O>) => void;

type ResultsProps = {
  envelope: JsonMap;
  summary: Summary;
  period: SummaryPeriod;
  rankingOrder: RankingOrder;
  columns: 1 | 2;
  allowed: ReadonlySet<string>;
  open: OpenList;
  openSales: (period: DayRange | undefined) => void;
  /** The days the shown answer was asked for. */
  queried: DayRange | undefined;
  openRanking: (kind: RankingKind) => void;
  onOrder: (order: RankingOrder) => void;
};

/**
 * Blocks are appended in reading order: sales, balances and chart first, then the rankings with
 * their order selector, then the open orders. That sequence is also what decides which blocks are
 * drawn later, so a block put in front of the chart would push the chart into the later draw.
 */
function SummaryResults(props: ResultsProps) {
  const { envelope, summary, period, rankingOrder, allowed, open, openSales, openRanking } = props;
  const theme = useTheme();
  const grey = { color: theme.colors.onSurfaceVariant };
  const balances = summary.pendentesAtuais;
  // One row is drawn per currency, each with a customer and a supplier card, even if only one of
  // the two has a balance.
  const currencies = balanceCurrencies(balances);
  // These flags decide whether a card gets a handler at all. Passing undefined, rather than a
  // handler that does nothing, lets the card present itself as plain content.
  const balancesTappable = allowed.has('pendentes.listar');
  const ordersTappable = allowed.has('encomendas.listar');
  const salesTappable = allowed.has('vendas.listar');
  const queried = props.queried;

  // The currency is typed as unknown because it comes from the answer as it was sent. A balance
  // without one has an empty currency, so its test ID ends in the hyphen, as in
  // `summary-balance-clientes-`.
  const balance = (kind: string, currency: unknown) => (
    <BalanceCard
      kind={kind}
      currency={currency}
      saldo={balanceOf(balances, kind, currency)}
      onTap={balancesTappable ? () => open('pendentes.listar', { natureza: kind }) : undefined}
      testID={`summary-balance-${kind}-${String(currency)}`}
    />
  );

  // In reading order; with two columns halves pair up (sales beside balances, rankings two by two).
  const blocks: DashboardBlock[] = [
    half(
      'sales',
      <>
        {summary.vendas.length === 0 ? (
          <SurfaceCard testID="summary-no-sales">
            <Text variant="bodyMedium" style={grey}>
              Sem vendas nos períodos consultados.
            </Text>
          </SurfaceCard>
        ) : null}
        {summary.vendas.map((sale, i) => (
          <SalesCard
            key={i}
            sale={sale}
            period={period}
            onTap={salesTappable && queried ? () => openSales(queried) : undefined}
            testID={`summary-sales-card-${i}`}
          />
        ))}
      </>,
    ),
    half(
      'balances',
      <>
        {currencies.map((currency, i) => (
          <View key={i} style={styles.balanceRow}>
            {balance('clientes', currency)}
            {balance('fornecedores', currency)}
          </View>
        ))}
        {currencies.length === 0 ? (
          <SurfaceCard testID="summary-no-balances">
            <Text variant="bodyMedium" style={grey}>
              Sem saldos pendentes.
            </Text>
          </SurfaceCard>
        ) : null}
      </>,
    ),
    full(
      'chart',
      <DailyBars
        records={summary.vendasPorDia}
        onDay={salesTappable ? openSales : undefined}
        error={summary.malformed.vendasPorDia}
      />,
    ),
  ];
  // Undefined records mean the ranking has no card at all, whereas an empty list still gets one
  // with its empty text. A malformed ranking must therefore keep defined records, or its error
  // would have no card to appear on.
  const ranking = (kind: RankingKind) => {
    const key = rankings[kind].answerKey;
    const records = summary[key];
    if (records === undefined) return;
    blocks.push(
      half(
        kind,
        <RankingCard
          kind={kind}
          records={records}
          error={summary.malformed[key]}
          order={rankingOrder}
          onTap={() => openRanking(kind)}
        />,
      ),
    );
  };
  // The order selector comes before the first ranking it orders, once any of those was sent.
  const orderable = rankingKinds.filter((kind) => rankings[kind].orderable);
  // The selector is placed at the position of the first orderable kind, even if only a later one
  // was sent; testing just the first would lose it in that case. It relies on `sent` and not on
  // the records, because a ranking can have a card without having been in the answer.
  for (const kind of rankingKinds) {
    if (kind === orderable[0] && orderable.some((each) => summary.sent.has(each))) {
      blocks.push(
        full(
          'order',
          <SurfaceCard testID="summary-order-card">
            <RankingOrderSelector order={rankingOrder} onChanged={props.onOrder} />
          </SurfaceCard>,
        ),
      );
    }
    ranking(kind);
  }
  summary.encomendasAtuais.forEach((record, i) => {
    // The list is opened with a filter derived from the record, such as customers' orders that are
    // still open.
    const tap = () => open('encomendas.listar', openOrdersParameters(record));
    blocks.push(
      half(
        `orders-${i}`,
        <OpenOrdersCard
          record={record}
          testID={`summary-orders-${i}`}
          onTap={ordersTappable ? tap : undefined}
        />,
      ),
    );
  });

  // An answer from the history is stamped above the figures too, so its age is seen before they
  // are read. `later` goes by position, so it is applied only once the list is complete.
  return (
    <View testID="summary-results">
      {envelope['source'] === 'history' ? (
        <View style={styles.stampTop}>
          <SourceStamp envelope={envelope} />
        </View>
      ) : null}
      <DashboardGrid blocks={blocks.map(later)} columns={props.columns} />
      <View style={styles.stampEnd}>
        <SourceStamp envelope={envelope} />
      </View>
    </View>
  );
}

/**
 * The sales, balances and chart come in the answer's own draw, the rankings and orders in a
 * later, interruptible one: drawn at once, the whole dashboard is one long task.
 */
const later = (block: DashboardBlock, index: number): DashboardBlock =>
  index < 3 ? block : { ...block, item: { ...block.item, node: <Later>{block.item.node}</Later> } };

/**
 * Keys must differ within the dashboard: the fixed blocks use their names, the rankings their kind
 * and the orders their index.
 */
const half = (key: string, node: ReactNode): DashboardBlock => ({
  span: 'half',
  item: { key, node },
});
/**
 * A full block takes the whole width in the two-column layout, which suits the chart and the order
 * selector.
 */
const full = (key: string, node: ReactNode): DashboardBlock => ({
  span: 'full',
  item: { key, node },
});

/**
 * The `scroll` padding of 16 covers all four sides; the component puts its own bottom padding
 * after it in the style array, and the later value wins. With an inset of 34 the bottom becomes
 * 50.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16 },
  selector: { marginBottom: 8 },
  segmentIcon: { height: SEGMENT_LABEL.lineHeight, justifyContent: 'center' },
  range: { textAlign: 'center', marginBottom: 8 },
  spinner: { marginVertical: 24 },
  stampTop: { marginBottom: 8 },
  balanceRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  stampEnd: { alignItems: 'flex-end', marginTop: 4 },
});
