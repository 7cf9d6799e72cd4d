import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { type JsonMap, sameJson } from '../../core/json';
import { PageFrameContext } from '../../ui/page';
import { usePageSlot } from '../../ui/pages';
import { useLatestCallback } from '../../ui/use-latest-callback';
import { useObservable } from '../../ui/use-observable';
import type { DetailContext } from '../parts/detail-context';
import {
  DETAIL_HINT,
  LIST_PANE_MIN_WIDTH,
  LIST_PANE_SHARE,
  ListDetailController,
  type ListDetailView,
  type Shown,
} from './list-detail-controller';

/** A tapped row: its record and what its list hands to the record's page. */
export type OpenedRow = { record: JsonMap; list: DetailContext };

/** Draws the page of an opened row; the same element fills the detail pane. */
export type DetailRender = (opened: OpenedRow) => ReactNode;

const sameRow = (a: OpenedRow, b: OpenedRow) => sameJson(a.record, b.record);

/**
 * Where a list's tapped rows open: beside the list from the expanded width, on a page above it
 * below that. A list whose rows open nothing (`enabled` false) always keeps one pane.
 */
export function useListDetail(enabled: boolean, render: DetailRender) {
  const slot = usePageSlot();
  const { width } = useWindowDimensions();
  const latestRender = useLatestCallback(render);
  const [controller] = useState(
    () =>
      new ListDetailController<OpenedRow>(
        {
          hold: (undo) => slot.hold(undo),
          release: () => slot.release(),
          push(opened, left) {
            const element = latestRender(opened);
            let close: (() => void) | undefined;
            let wanted = false;
            void slot
              .pushAbove((own) => {
                close = own;
                // Folded back beside the list before the page was first drawn.
                if (wanted) queueMicrotask(() => own());
                return element;
              })
              .then(left);
            return {
              close: () => {
                wanted = true;
                close?.();
              },
            };
          },
        },
        enabled ? width : 0,
        sameRow,
      ),
  );
  const view = useObservable(controller);

  useEffect(() => {
    if (enabled) controller.resize(width);
  }, [controller, enabled, width]);
  useEffect(() => () => controller.dispose(), [controller]);

  const open = (opened: OpenedRow) => controller.open(opened);
  const two = view.panes === 'two';
  return {
    view,
    open,
    /** The record beside the list; undefined when there is no pane to show it in. */
    selected: view.shown.at === 'pane' ? view.shown.record.record : undefined,
    /** Whether rows are marked as shown or not: only with a detail pane. */
    marks: two,
  };
}

type FrameProps = {
  view: ListDetailView<OpenedRow>;
  render: DetailRender;
  children: ReactNode;
};

/**
 * The list, and with two panes its detail beside it. The list keeps its place in the tree in
 * both layouts, so a resize keeps its rows, scroll and search.
 */
export function ListDetailFrame({ view, render, children }: FrameProps) {
  const two = view.panes === 'two';
  return (
    <View style={two ? styles.row : styles.fill}>
      <View style={two ? styles.list : styles.fill} testID={two ? 'list-pane' : undefined}>
        {children}
      </View>
      {two ? <DetailPane shown={view.shown} render={render} /> : null}
    </View>
  );
}

function DetailPane({ shown, render }: { shown: Shown<OpenedRow>; render: DetailRender }) {
  const theme = useTheme();
  // One element per showing: the list's own redraws (paging, searching) pass it by.
  const element = shown.at === 'pane' ? render(shown.record) : null;
  return (
    <View
      style={[styles.detail, { borderColor: theme.colors.outlineVariant }]}
      testID="detail-pane"
    >
      {shown.at === 'pane' ? (
        <PageFrameContext.Provider value="pane">
          <View key={shown.key} style={styles.fill}>
            {element}
          </View>
        </PageFrameContext.Provider>
      ) : (
        <View style={styles.hint}>
          <Text
            testID="detail-hint"
            variant="bodyLarge"
            style={[styles.hintText, { color: theme.colors.onSurfaceVariant }]}
          >
            {DETAIL_HINT}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  list: { width: `${LIST_PANE_SHARE * 100}%`, minWidth: LIST_PANE_MIN_WIDTH },
  detail: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth },
  hint: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hintText: { textAlign: 'center' },
});
