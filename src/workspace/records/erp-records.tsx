import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { type JsonMap, sameJson } from '../../core/json';
import {
  DOCUMENT_OPERATION,
  isOneDocument,
  type Operation,
  operationTraits,
  type ParametersOf,
} from '../../erp/catalogue';
import type { ErpSource } from '../../erp/source';
import { type DayRange, RANGE_TOO_LONG } from '../../format/days';
import { Page } from '../../ui/page';
import { useSnack } from '../../ui/snack';
import { useMounted } from '../../ui/use-mounted';
import { useObservable } from '../../ui/use-observable';
import { detailPage } from '../detail/detail-flow';
import { ListDetailFrame, type OpenedRow, useListDetail } from '../list-detail/list-detail';
import { ActiveHints } from '../parts/active-markers';
import type { DetailContext } from '../parts/detail-context';
import { RangePicker } from '../parts/range-picker';
import { SourceStamp } from '../parts/source-stamp';
import { useReturnRetry } from '../parts/use-return-retry';
import { ErpRecordsController } from './erp-records-controller';
import { iconTarget } from './icon-target';
import { ListEnd } from './list-end';
import { useListScroll } from './list-scroll';
import { RecordRow, useRowLook } from './record-row';
import { RecordsBody } from './records-body';
import { RecordsControls } from './records-controls';
import { RowModels } from './row-models';
import { RowsList } from './rows-list';

type Props<O extends Operation> = {
  source: ErpSource;
  operation: O;
  allowed: ReadonlySet<string>;
  initial?: ParametersOf<O>;
  /** The period the list starts with, shown and sent as a picked one. */
  period?: DayRange;
  /** The workspace's "Artigos" tab: no top bar of its own. */
  embedded?: boolean;
  title?: string;
  /** Tests inject the clock; the list otherwise reads the device's. */
  now?: () => Date;
  /** A controller kept by whoever shows the list, which outlives this drawing of it. */
  kept?: ErpRecordsController<O>;
};

/**
 * Kept outside the component so that its identity is the same on every draw.
 */
const openedPage = ({ list, record }: OpenedRow) => detailPage(list, record);

// Read through a call: the React Compiler takes `state.value.response` written in a callback as
// one of its inputs, and each new page would make every row's open action, and so the row, anew.
const responseNow = (state: ErpRecordsController) => state.value.response;

/** The one record-list screen: any ERP operation's records, page by page. */
export function ErpRecords<O extends Operation>({
  source,
  operation,
  allowed,
  initial,
  period,
  embedded = false,
  title,
  now,
  kept,
}: Props<O>) {
  const snack = useSnack();
  const mounted = useMounted();
  const [state] = useState(
    () => kept ?? new ErpRecordsController({ source, operation, initial, period, now }),
  );
  const view = useObservable(state);
  // Failed for lack of connection: asked again, as "Tentar novamente" would, when it comes back.
  useReturnRetry(view.loadError, () => void state.retry());
  useReturnRetry(view.moreError, () => void state.retryMore());
  // Ranking entries and a document's own rows open nothing: no detail beside them.
  const listDetail = useListDetail(
    !isOneDocument(state.operation) && state.ranking === undefined,
    openedPage,
  );
  const { open, selected, marks } = listDetail;
  const [picking, setPicking] = useState(false);

  useEffect(() => {
    if (kept !== undefined) {
      void state.startOnce();
      return;
    }
    void state.start();
    return () => state.close();
  }, [state, kept]);

  const onOpen = (record: JsonMap) => {
    // The row's document, asked once for this opening: moved between the detail pane and a
    // page (the window crossing the two-pane width) it is drawn again from what it holds.
    let documentController: ErpRecordsController<typeof DOCUMENT_OPERATION> | undefined;
    const context: DetailContext = {
      operation,
      source,
      allowed,
      // The envelope as it stands when the row is opened.
      envelope: responseNow(state),
      listPage: (next, params) => {
        if (next !== DOCUMENT_OPERATION) {
          return <ErpRecords source={source} operation={next} allowed={allowed} initial={params} />;
        }
        const initial = params as ParametersOf<typeof DOCUMENT_OPERATION>;
        if (documentController === undefined) {
          documentController = new ErpRecordsController({
            source,
            operation: DOCUMENT_OPERATION,
            initial,
          });
        }
        return (
          <ErpRecords
            source={source}
            operation={DOCUMENT_OPERATION}
            allowed={allowed}
            initial={initial}
            kept={documentController}
          />
        );
      },
    };
    open({ record, list: context });
  };

  const { report, attach } = useListScroll(state);

  const look = useRowLook();
  const [models] = useState(() => new RowModels(operation, state.ranking));
  // Each page is worked out as it arrives, not as its rows scroll into view.
  useEffect(() => state.subscribe(() => models.prepare(state.value.rows)), [state, models]);
  const renderItem = ({ item, index }: { item: JsonMap; index: number }) => (
    <RecordRow
      look={look}
      models={models}
      record={item}
      index={index}
      onOpen={onOpen}
      selected={marks ? selected !== undefined && sameJson(item, selected) : undefined}
    />
  );
  const getItemType = (item: JsonMap) => models.typeOf(item);

  const end = <ListEnd state={state} />;
  const onPeriod = () => setPicking(true);

  const picked = async (start: Date, end: Date) => {
    setPicking(false);
    if (!mounted.current) return;
    const accepted = await state.choosePeriod({ start, end });
    if (!accepted && mounted.current) snack.show(RANGE_TOO_LONG);
  };

  const content = (
    <View style={styles.screen} testID={embedded ? 'records-screen' : undefined}>
      <View style={styles.controls}>
        <RecordsControls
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
      <View style={styles.body}>
        <RecordsBody
          loading={view.loading}
          loadError={view.loadError}
          onRetry={() => void state.retry()}
        >
          <RowsList
            rows={view.rows}
            renderItem={renderItem}
            getItemType={getItemType}
            end={end}
            attach={attach}
            report={report}
          />
        </RecordsBody>
      </View>
      {state.traits.entity ? <ActiveHints /> : null}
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
      title={title ?? operationTraits[operation].label}
      actions={
        isOneDocument(state.operation) ? (
          <Tooltip title="Atualizar">
            <Appbar.Action
              testID="records-refresh"
              icon="refresh"
              accessibilityLabel="Atualizar"
              style={iconTarget}
              disabled={view.loading}
              onPress={() => void state.refresh()}
            />
          </Tooltip>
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
  body: { flex: 1 },
});
