import { startTransition, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { numberOf, valueKey } from '../../core/json-numbers';
import type { DayRange } from '../../format/days';
import { dashboardMoney, display } from '../../format/format';
import { type AppColors, useAppTheme } from '../../theme/app-theme';
import { useAnnounced } from '../../ui/announce';
import { SECTION_HEADING } from '../../ui/heading';
import { SurfaceCard } from '../../ui/surface-card';
import { type TipHandlers, useTips } from '../../ui/tip';
import { dayRangeOf } from './summary-controller';

export const CHART_HEIGHT = 155;
export const DRAWING_HEIGHT = 112;
export const BAR_MAX = 88;
export const BAR_MIN = 2;
export const BAR_WIDTH = 20;
export const SLOT_WIDTH = 44;
/** Up to this many days share the card's width; more scroll sideways. */
export const FULL_WIDTH_MAX = 7;

const MINUS = '\u2212';
const DEEP_ORANGE = '#FF5722';

type DailyEntry = {
  readonly record: JsonMap;
  readonly dia: string;
  readonly total: number;
  readonly index: number;
};
export type DailyGroup = { readonly currency: unknown; readonly entries: readonly DailyEntry[] };

function absent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Groups the days by currency in order of first appearance (no currency is a group of its own).
 * A record without a numeric total or a readable day cannot be drawn and is left out.
 */
export function dailyGroups(records: readonly JsonMap[]): DailyGroup[] {
  const groups = new Map<unknown, { currency: unknown; entries: DailyEntry[] }>();
  records.forEach((record, index) => {
    const dia = record['dia'];
    const total = numberOf(record['total']);
    if (typeof dia !== 'string' || dia.length < 5 || total === undefined) return;
    const moeda = record['moeda'];
    // Equal currencies of any number kind are one group, named as it first came.
    const key = absent(moeda) ? undefined : valueKey(moeda);
    let group = groups.get(key);
    if (group === undefined) {
      group = { currency: absent(moeda) ? undefined : moeda, entries: [] };
      groups.set(key, group);
    }
    group.entries.push({ record, dia, total, index });
  });
  return [...groups.values()];
}

/** The largest absolute total, never below 1 so that an all-zero group still divides. */
export function dailyScale(totals: readonly number[]): number {
  return totals.reduce((max, total) => Math.max(max, Math.abs(total)), 1);
}

export function barHeight(total: number, max: number): number {
  return Math.min(BAR_MAX, Math.max(BAR_MIN, (Math.abs(total) / max) * BAR_MAX));
}

/** Month and day: the date part of "dia" from its sixth character on. */
export function dayLabel(dia: string): string {
  return dia.split('T')[0].slice(5);
}

/** A fixed width for 8 or more days; undefined means the card's full width. */
export function chartWidth(count: number): number | undefined {
  return count > FULL_WIDTH_MAX ? count * SLOT_WIDTH : undefined;
}

export function dailyTitle(currency: unknown): string {
  return 'Vendas por dia · ' + (absent(currency) ? 'Moeda não indicada' : display(currency));
}

export function dailyTooltip(dia: string, total: number, currency: unknown): string {
  return `${dia} · ${dashboardMoney(total, absent(currency) ? undefined : currency)}`;
}

/** What assistive technology reads for a bar that opens its day's sales. */
export function dayButtonName(tooltip: string): string {
  return `${tooltip}, ver vendas`;
}

/** Top and bottom of the bar's gradient: orange below zero, teal otherwise. */
export function barColors(total: number, colors: AppColors): readonly [string, string] {
  return total < 0
    ? [colors.barBelowZeroTop, colors.barBelowZeroBottom]
    : [colors.barTop, colors.barBottom];
}

/** Days drawn on each side of those in view, once the view itself is drawn. */
export const BAR_MARGIN = 24;
/** Up to a month of days is drawn whole at once, as any shorter chart. */
export const WHOLE_MAX = 31;
/** The drawn days move in steps this long, so a scroll redraws the chart now and then only. */
const BAR_STEP = 8;

/**
 * The days a scrolling chart draws, first and last included: those in view and `margin` on each
 * side. `offset` and `view` in units, the chart `count * SLOT_WIDTH` wide.
 */
export function drawnBars(
  count: number,
  offset: number,
  view: number,
  margin = BAR_MARGIN,
): [number, number] {
  if (count <= WHOLE_MAX) return [0, count - 1];
  const step = margin > 0 ? BAR_STEP : 1;
  const seenFirst = Math.floor(Math.max(0, offset) / SLOT_WIDTH);
  const seenLast = Math.ceil((Math.max(0, offset) + Math.max(0, view)) / SLOT_WIDTH);
  const first = Math.max(0, Math.floor((seenFirst - margin) / step) * step);
  const last = Math.min(count - 1, Math.ceil((seenLast + margin) / step) * step);
  return [first, Math.max(first, last)];
}

/** A bar's gradient as a style: one view per bar, no drawing of its own. */
export function barGradient([top, bottom]: readonly [string, string]): string {
  return `linear-gradient(${top}, ${bottom})`;
}

type SlotProps = {
  entry: DailyEntry;
  currency: unknown;
  max: number;
  width: number | undefined;
  tips: (title: string) => TipHandlers;
  onDay?: (range: DayRange) => void;
};

/** One day: its bar, rule and label, a single pressable with its tip drawn only on demand. */
function DaySlot({ entry, currency, max, width, tips, onDay }: SlotProps) {
  const theme = useAppTheme();
  const tip = dailyTooltip(entry.dia, entry.total, currency);
  const testID = `daily-bar-${entry.index}`;
  const height = barHeight(entry.total, max);
  const drawn = (
    <>
      <View style={styles.drawing}>
        {entry.total < 0 ? <Text style={styles.minus}>{MINUS}</Text> : null}
        <View
          testID={`${testID}-bar`}
          style={[
            styles.bar,
            { height, backgroundImage: barGradient(barColors(entry.total, theme.colors)) },
          ]}
        />
      </View>
      <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
      <Text
        variant="labelSmall"
        numberOfLines={1}
        style={[styles.day, { color: theme.colors.onSurfaceVariant }]}
      >
        {dayLabel(entry.dia)}
      </Text>
    </>
  );
  // A day that names no calendar day keeps its bar, with nothing to open.
  const range = onDay === undefined ? undefined : dayRangeOf(entry.record);
  const place = width === undefined ? styles.shared : styles.fixed;
  if (range === undefined || onDay === undefined) {
    return (
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={tip}
        focusable={false}
        style={[place, styles.slot]}
        {...tips(tip)}
      >
        {drawn}
      </Pressable>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={dayButtonName(tip)}
      onPress={() => onDay(range)}
      style={({ pressed }) => [place, styles.slot, styles.pressable, pressed && styles.pressed]}
      {...tips(tip)}
    >
      {drawn}
    </Pressable>
  );
}

function DailyChart({
  group,
  groupIndex,
  onDay,
}: {
  group: DailyGroup;
  groupIndex: number;
  onDay?: (range: DayRange) => void;
}) {
  const { bubble, handlers } = useTips();
  const window = useWindowDimensions();
  // Until the chart is measured, the window's width is as much as it can show.
  const [seen, setSeen] = useState({ offset: 0, view: window.width });
  // The days in view first; those around them in a later, interruptible draw.
  const [settled, setSettled] = useState(false);
  useEffect(() => startTransition(() => setSettled(true)), []);
  const margin = settled ? BAR_MARGIN : 0;
  const count = group.entries.length;
  const width = chartWidth(count);
  const max = dailyScale(group.entries.map((e) => e.total));
  const [first, last] =
    width === undefined ? [0, count - 1] : drawnBars(count, seen.offset, seen.view, margin);
  const slots = group.entries
    .slice(first, last + 1)
    .map((entry) => (
      <DaySlot
        key={entry.index}
        entry={entry}
        currency={group.currency}
        max={max}
        width={width}
        tips={handlers}
        onDay={onDay}
      />
    ));
  const testID = `daily-chart-${groupIndex}`;
  if (width === undefined) {
    return (
      <View testID={testID} style={styles.chart}>
        {slots}
        {bubble}
      </View>
    );
  }
  // Only a change of the days drawn redraws the chart.
  const look = (offset: number, view: number) =>
    setSeen((was) => {
      const now = { offset, view };
      const [a, b] = drawnBars(count, was.offset, was.view, margin);
      const [c, d] = drawnBars(count, offset, view, margin);
      return a === c && b === d ? was : now;
    });
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator
      scrollEventThrottle={16}
      onLayout={(e) => look(seen.offset, e.nativeEvent.layout.width)}
      onScroll={(e) => look(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement.width)}
    >
      <View testID={testID} style={[styles.chart, { width }]}>
        <View style={{ width: first * SLOT_WIDTH }} />
        {slots}
      </View>
      {bubble}
    </ScrollView>
  );
}

type DailyProps = {
  records: readonly JsonMap[];
  /** Opens the sales of one day; without it the bars open nothing. */
  onDay?: (range: DayRange) => void;
  /** Shown in a card of its own when some days cannot be drawn; the others are still drawn. */
  error?: string;
};

/** The sales per day: one card per currency, bars scaled within their own currency. */
export function DailyBars({ records, onDay, error }: DailyProps) {
  useAnnounced(error, 'alert');
  const theme = useTheme();
  if (records.length === 0) {
    return (
      <SurfaceCard testID="daily-bars-empty">
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Sem movimentos para o gráfico.
        </Text>
      </SurfaceCard>
    );
  }
  return (
    <>
      {dailyGroups(records).map((group, i) => (
        <SurfaceCard key={i} testID={`daily-bars-${i}`}>
          <Text variant="titleMedium" style={styles.title} {...SECTION_HEADING}>
            {dailyTitle(group.currency)}
          </Text>
          <DailyChart group={group} groupIndex={i} onDay={onDay} />
        </SurfaceCard>
      ))}
      {error !== undefined ? (
        <SurfaceCard testID="daily-bars-error">
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        </SurfaceCard>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700', marginBottom: 8 },
  chart: { height: CHART_HEIGHT, flexDirection: 'row', alignItems: 'flex-end' },
  shared: { flex: 1 },
  fixed: { width: SLOT_WIDTH },
  slot: { alignItems: 'center' },
  pressable: { borderRadius: 8 },
  pressed: { opacity: 0.7 },
  bar: { width: BAR_WIDTH, borderRadius: 3 },
  drawing: { height: DRAWING_HEIGHT, justifyContent: 'flex-end', alignItems: 'center' },
  minus: { color: DEEP_ORANGE, fontWeight: '700', lineHeight: 18 },
  rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginTop: 4 },
  day: { marginTop: 4 },
});
