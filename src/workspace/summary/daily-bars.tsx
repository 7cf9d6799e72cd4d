import { useId } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, Tooltip, TouchableRipple, useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { JsonMap } from '../../core/json';
import { numberOf, valueKey } from '../../core/json-numbers';
import type { DayRange } from '../../format/days';
import { dashboardMoney, display } from '../../format/format';
import { SECTION_HEADING } from '../../ui/heading';
import { SurfaceCard } from '../../ui/surface-card';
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
const POSITIVE = ['#71C7C8', '#209FA6'] as const;
const NEGATIVE = ['#FFAB91', '#FF5722'] as const;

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
export function barColors(total: number): readonly [string, string] {
  return total < 0 ? NEGATIVE : POSITIVE;
}

type BarProps = { id: string; height: number; colors: readonly [string, string]; testID: string };

function GradientBar({ id, height, colors: [top, bottom], testID }: BarProps) {
  return (
    <View testID={testID} style={{ width: BAR_WIDTH, height }}>
      <Svg width={BAR_WIDTH} height={height}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={top} />
            <Stop offset="1" stopColor={bottom} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={BAR_WIDTH} height={height} rx={3} ry={3} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

function DailyChart({
  group,
  groupIndex,
  idBase,
  onDay,
}: {
  group: DailyGroup;
  groupIndex: number;
  idBase: string;
  onDay?: (range: DayRange) => void;
}) {
  const theme = useTheme();
  const max = dailyScale(group.entries.map((e) => e.total));
  const width = chartWidth(group.entries.length);
  const slots = group.entries.map((entry) => {
    const tip = dailyTooltip(entry.dia, entry.total, group.currency);
    const negative = entry.total < 0;
    const testID = `daily-bar-${entry.index}`;
    const drawn = (
      <>
        <View style={styles.drawing}>
          {negative ? <Text style={styles.minus}>{MINUS}</Text> : null}
          <GradientBar
            id={`${idBase}-${entry.index}`}
            height={barHeight(entry.total, max)}
            colors={barColors(entry.total)}
            testID={`${testID}-bar`}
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
    return (
      <View key={entry.index} style={width === undefined ? styles.shared : styles.fixed}>
        <Tooltip title={tip}>
          {range === undefined || onDay === undefined ? (
            <View
              testID={testID}
              accessible
              accessibilityRole="image"
              accessibilityLabel={tip}
              style={styles.slot}
            >
              {drawn}
            </View>
          ) : (
            <TouchableRipple
              testID={testID}
              accessibilityRole="button"
              accessibilityLabel={dayButtonName(tip)}
              onPress={() => onDay(range)}
              style={[styles.slot, styles.pressable]}
            >
              <View style={styles.slot}>{drawn}</View>
            </TouchableRipple>
          )}
        </Tooltip>
      </View>
    );
  });
  const testID = `daily-chart-${groupIndex}`;
  if (width === undefined) {
    return (
      <View testID={testID} style={styles.chart}>
        {slots}
      </View>
    );
  }
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator>
      <View testID={testID} style={[styles.chart, { width }]}>
        {slots}
      </View>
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
  const theme = useTheme();
  // Gradient ids must be unique in a web document, and plain characters inside url(#…).
  const idBase = 'daily' + useId().replace(/[^A-Za-z0-9_-]/g, '');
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
          <DailyChart group={group} groupIndex={i} idBase={`${idBase}-${i}`} onDay={onDay} />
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
  drawing: { height: DRAWING_HEIGHT, justifyContent: 'flex-end', alignItems: 'center' },
  minus: { color: DEEP_ORANGE, fontWeight: '700', lineHeight: 18 },
  rule: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginTop: 4 },
  day: { marginTop: 4 },
});
