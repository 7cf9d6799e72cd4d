import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';
import { Button } from '../../ui/button';
import { Choice, type Option } from '../../ui/choice';
import { LoadError } from '../../ui/load-error';
import type { JsonMap } from '../../core/json';
import {
  labelOf,
  type EntityState,
  type Natureza,
  type Operation,
  type OrderState,
  type RankingOrder,
} from '../../erp/catalogue';
import type { ErpSource, QueryParams } from '../../erp/source';
import { Page } from '../../ui/page';
import { useSnack } from '../../ui/snack';
import { useMounted } from '../../ui/use-mounted';
import { useObservable } from '../../ui/use-observable';
import { TextField } from '../../ui/text-field';
import { detailPage } from '../detail/detail-flow';
import { ListDetailFrame, useListDetail, type OpenedRow } from '../list-detail/list-detail';
import { RangePicker } from '../range-picker';
import { RankingOrderSelector } from '../summary/rankings';
import { RANGE_TOO_LONG, type DayRange } from '../../format/days';
import type { DetailContext } from './detail-context';
import { ARTICLES, CASH, ErpRecordsState, type ScrollMetrics } from './erp-records-state';
import { ActiveHints } from './active-markers';
import { RecordFields } from './record-fields';
import { RecordRow, useRowLook } from './record-row';
import { periodLabel, periodTotals } from './row-model';
import { RowModels } from './row-models';
import { SourceStamp } from './source-stamp';
import { Spinner } from '../../ui/spinner';

type Props = {
  source: ErpSource;
  operation: Operation;
  allowed: ReadonlySet<string>;
  initial?: QueryParams;
  /** The workspace's "Artigos" tab: no top bar of its own. */
  embedded?: boolean;
  title?: string;
  /** Tests inject the clock; the list otherwise reads the device's. */
  now?: () => Date;
};

const ACTIVE_OPTIONS: Option<EntityState>[] = [
  { value: 'ativos', label: 'Ativos' },
  { value: 'inativos', label: 'Inativos' },
  { value: 'todos', label: 'Todos' },
];
const NATUREZA_OPTIONS: Option<Natureza>[] = [
  { value: 'clientes', label: 'Clientes' },
  { value: 'fornecedores', label: 'Fornecedores' },
];
const ORDER_OPTIONS: Option<OrderState>[] = [
  { value: 'todos', label: 'Todas' },
  { value: 'abertas', label: 'Abertas' },
  { value: 'concluidas', label: 'Concluídas' },
];

/** "Totais do período": one block of fields per currency. */
function TotalsBlock({ data }: { data: unknown }) {
  const theme = useTheme();
  const totals = periodTotals(data);
  if (totals === undefined) return null;
  return (
    <View testID="records-totals" style={styles.totals}>
      <Text style={styles.totalsTitle}>Totais do período</Text>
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

/**
 * What follows the rows: the period totals and the footer. It follows the state on its own, so
 * a next page starting or failing redraws only this, not the list.
 */
function ListEnd({ state }: { state: ErpRecordsState }) {
  const view = useObservable(state);
  // While more may come, the spinner's room stays: a page starting or ending moves nothing.
  let footer: ReactNode = <View style={view.hasMore ? styles.more : styles.footerSpace} />;
  if (view.moreError !== undefined) {
    footer = (
      <LoadError
        message={view.moreError}
        onRetry={() => void state.retryMore()}
        testID="records-more-error"
        retryTestID="records-retry-more"
      />
    );
  } else if (view.loadingMore) {
    footer = (
      <View style={styles.more}>
        <Spinner testID="records-loading-more" />
      </View>
    );
  }
  return (
    <>
      {!state.document && view.rows.length > 0 ? <TotalsBlock data={view.response?.data} /> : null}
      {footer}
    </>
  );
}

function WithTooltip({ title, children }: { title: string; children: ReactElement }) {
  return <Tooltip title={title}>{children}</Tooltip>;
}

type ListProps = {
  rows: readonly JsonMap[];
  renderItem: (info: { item: JsonMap; index: number }) => ReactElement;
  getItemType: (item: JsonMap) => string;
  end: ReactElement;
  attach: (ref: FlashListRef<JsonMap> | null) => void;
  report: (change: Partial<ScrollMetrics>) => void;
};

const keyOf = (_item: JsonMap, index: number) => String(index);

/**
 * The magnifier is decoration: the field itself carries the name. (An element, not a component:
 * the field recognises its adornments by their type.)
 */
const searchGlyph = (
  <TextField.Icon
    icon="magnify"
    focusable={false}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  />
);

function Empty() {
  return (
    <Text testID="records-empty" variant="bodyLarge" style={styles.empty}>
      Sem resultados para esta consulta.
    </Text>
  );
}

/** The virtualised rows; drawn again only when the rows themselves change. */
const RowsList = memo(function RowsList({
  rows,
  renderItem,
  getItemType,
  end,
  attach,
  report,
}: ListProps) {
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      report({
        offset: contentOffset.y,
        visibleHeight: layoutMeasurement.height,
        contentHeight: contentSize.height,
      });
    },
    [report],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => report({ visibleHeight: event.nativeEvent.layout.height }),
    [report],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => report({ contentHeight: height }),
    [report],
  );
  return (
    <FlashList
      ref={attach}
      testID="records-list"
      data={rows}
      renderItem={renderItem}
      getItemType={getItemType}
      keyExtractor={keyOf}
      contentContainerStyle={styles.listContent}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={Empty}
      ListFooterComponent={end}
    />
  );
});

type ControlsProps = {
  state: ErpRecordsState;
  search: string;
  loading: boolean;
  activeFilter: string;
  natureza: string;
  orderState: string;
  ordenarPor: RankingOrder;
  dateRange: DayRange | undefined;
  onPeriod: () => void;
};

/** Search, filters, period and order: unchanged by paging, so not drawn again for it. */
const Controls = memo(function Controls({
  state,
  search,
  loading,
  activeFilter,
  natureza,
  orderState,
  ordenarPor,
  dateRange,
  onPeriod,
}: ControlsProps) {
  const operation = state.operation;
  const hint = operation === ARTICLES ? 'Pesquisar referência ou descrição' : 'Pesquisar';
  return (
    <>
      {!state.document ? (
        <View style={styles.searchRow}>
          <TextField
            testID="records-search"
            style={styles.search}
            value={search}
            placeholder={hint}
            accessibilityLabel={hint}
            left={searchGlyph}
            autoCorrect={false}
            returnKeyType="search"
            onChangeText={(text) => state.setSearch(text)}
          />
          <WithTooltip title="Atualizar">
            <IconButton
              testID="records-refresh"
              icon="refresh"
              accessibilityLabel="Atualizar"
              style={styles.iconButton}
              disabled={loading}
              onPress={() => void state.refresh()}
            />
          </WithTooltip>
        </View>
      ) : null}
      <View style={styles.filters}>
        {state.entityList ? (
          <Choice
            testID="records-filter-active"
            name="Estado"
            value={activeFilter}
            options={ACTIVE_OPTIONS}
            disabled={loading}
            onSelect={(value) => void state.setActiveFilter(value)}
          />
        ) : null}
        {state.dual ? (
          <Choice
            testID="records-filter-natureza"
            name="Natureza"
            value={natureza}
            options={NATUREZA_OPTIONS}
            disabled={loading}
            onSelect={(value) => void state.setNatureza(value)}
          />
        ) : null}
        {operation === 'encomendas.listar' ? (
          <Choice
            testID="records-filter-order"
            name="Estado da encomenda"
            value={orderState}
            options={ORDER_OPTIONS}
            disabled={loading}
            onSelect={(value) => void state.setOrderState(value)}
          />
        ) : null}
        {state.dated ? (
          <Button
            testID="records-period"
            mode="text"
            icon="calendar"
            disabled={loading}
            onPress={onPeriod}
          >
            {periodLabel(dateRange)}
          </Button>
        ) : null}
        {dateRange !== undefined && operation !== CASH ? (
          <WithTooltip title="Limpar período">
            <IconButton
              testID="records-clear-period"
              icon="close-circle-outline"
              accessibilityLabel="Limpar período"
              style={styles.iconButton}
              disabled={loading}
              onPress={() => void state.clearPeriod()}
            />
          </WithTooltip>
        ) : null}
      </View>
      {state.orderableRanking ? (
        <RankingOrderSelector
          order={ordenarPor}
          onChanged={loading ? undefined : (order) => void state.setOrdenarPor(order)}
        />
      ) : null}
    </>
  );
});

const openedPage = ({ list, record }: OpenedRow) => detailPage(list, record);

/** The one record-list screen: any ERP operation's records, page by page. */
export function ErpRecords({
  source,
  operation,
  allowed,
  initial,
  embedded = false,
  title,
  now,
}: Props) {
  const snack = useSnack();
  const mounted = useMounted();
  const [state] = useState(() => new ErpRecordsState({ source, operation, initial, now }));
  const view = useObservable(state);
  // Ranking entries and a document's own rows open nothing: no detail beside them.
  const listDetail = useListDetail(!state.document && state.ranking === undefined, openedPage);
  const { open, selected, marks } = listDetail;
  const [picking, setPicking] = useState(false);
  const metrics = useRef<ScrollMetrics>({ offset: 0, visibleHeight: 0, contentHeight: 0 });
  const envelope = useRef(view.response);
  envelope.current = view.response;

  useEffect(() => {
    void state.start();
    return () => state.close();
  }, [state]);

  const onOpen = useCallback(
    (record: JsonMap) => {
      const context: DetailContext = {
        operation,
        source,
        allowed,
        envelope: envelope.current,
        listPage: (next, params) => (
          <ErpRecords source={source} operation={next} allowed={allowed} initial={params} />
        ),
      };
      open({ record, list: context });
    },
    [open, operation, source, allowed],
  );

  const report = useCallback(
    (change: Partial<ScrollMetrics>) => {
      metrics.current = { ...metrics.current, ...change };
      // Until both sizes are measured the distance to the end means nothing.
      if (metrics.current.visibleHeight > 0 && metrics.current.contentHeight > 0) {
        state.scrolled(metrics.current);
      }
    },
    [state],
  );

  const attach = useCallback(
    (ref: FlashListRef<JsonMap> | null) => {
      if (ref === null) {
        state.attach(undefined);
        metrics.current = { offset: 0, visibleHeight: 0, contentHeight: 0 };
      } else {
        state.attach(() => ref.scrollToOffset({ offset: 0, animated: false }));
      }
    },
    [state],
  );

  const look = useRowLook();
  const [models] = useState(() => new RowModels(operation, state.ranking));
  // Each page is worked out as it arrives, not as its rows scroll into view.
  useEffect(() => state.subscribe(() => models.prepare(state.value.rows)), [state, models]);
  const renderItem = useCallback(
    ({ item, index }: { item: JsonMap; index: number }) => (
      <RecordRow
        look={look}
        models={models}
        record={item}
        index={index}
        onOpen={onOpen}
        selected={marks ? item === selected : undefined}
      />
    ),
    [look, models, onOpen, marks, selected],
  );
  const getItemType = useCallback((item: JsonMap) => models.typeOf(item), [models]);

  const end = useMemo(() => <ListEnd state={state} />, [state]);
  const onPeriod = useCallback(() => setPicking(true), []);

  const picked = async (start: Date, end: Date) => {
    setPicking(false);
    if (!mounted.current) return;
    const accepted = await state.choosePeriod({ start, end });
    if (!accepted && mounted.current) snack.show(RANGE_TOO_LONG);
  };

  let body: ReactNode;
  if (view.loading) {
    body = (
      <View style={styles.centre}>
        <Spinner testID="records-loading" size="large" />
      </View>
    );
  } else if (view.loadError !== undefined) {
    body = (
      <LoadError
        fill
        message={view.loadError}
        onRetry={() => void state.retry()}
        testID="records-error"
        retryTestID="records-retry"
      />
    );
  } else {
    body = (
      <RowsList
        rows={view.rows}
        renderItem={renderItem}
        getItemType={getItemType}
        end={end}
        attach={attach}
        report={report}
      />
    );
  }

  const content = (
    <View style={styles.screen} testID={embedded ? 'records-screen' : undefined}>
      <View style={styles.controls}>
        <Controls
          state={state}
          search={view.search}
          loading={view.loading}
          activeFilter={view.activeFilter}
          natureza={view.natureza}
          orderState={view.orderState}
          ordenarPor={view.ordenarPor}
          dateRange={view.dateRange}
          onPeriod={onPeriod}
        />
        {view.response !== undefined ? <SourceStamp envelope={view.response} /> : null}
      </View>
      <View style={styles.body}>{body}</View>
      {state.entityList ? <ActiveHints /> : null}
      {picking ? (
        <RangePicker
          visible
          initial={view.dateRange}
          onDismiss={() => setPicking(false)}
          onConfirm={(start, end) => void picked(start, end)}
        />
      ) : null}
    </View>
  );

  const framed = (
    <ListDetailFrame view={listDetail.view} render={openedPage}>
      {content}
    </ListDetailFrame>
  );
  if (embedded) return framed;
  return (
    <Page
      testID="records-screen"
      title={title ?? labelOf(operation) ?? 'Consulta'}
      actions={
        state.document ? (
          <WithTooltip title="Atualizar">
            <Appbar.Action
              testID="records-refresh"
              icon="refresh"
              accessibilityLabel="Atualizar"
              style={styles.iconButton}
              disabled={view.loading}
              onPress={() => void state.refresh()}
            />
          </WithTooltip>
        ) : undefined
      }
    >
      {framed}
    </Page>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: { paddingHorizontal: 12, paddingTop: 8, gap: 4 },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  iconButton: { width: 48, height: 48, margin: 0 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  listContent: { paddingHorizontal: 12, paddingTop: 8 },
  empty: { textAlign: 'center', paddingVertical: 32 },
  totals: { paddingVertical: 8, gap: 8 },
  totalsTitle: { fontSize: 20, fontWeight: '700' },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  footerSpace: { height: 16 },
  more: { height: 56, alignItems: 'center', justifyContent: 'center' },
});
