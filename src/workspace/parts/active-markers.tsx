import { memo, useEffect } from 'react';
import { Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { Observable } from '../../core/observable';
import { useAppTheme } from '../../theme/app-theme';
import { useObservable } from '../../ui/use-observable';

const GREEN = '#16A34A';
const RED = '#DC4C3E';

/** As the toolkit's tooltips: shown after a hover or press of half a second, gone 1.5 s after. */
export const HINT_DELAY_MS = 500;
export const HINT_LINGER_MS = 1500;
const HINT_WIDTH = 200;
/** The pill keeps its height: its one line (20 at the normal size) follows the text size this far. */
const HINT_SCALE_MAX = 1.5;

type Hint = { label: string; x: number; y: number };
type Measurable = {
  measure?: (
    done: (
      x: number,
      y: number,
      width: number,
      height: number,
      pageX: number,
      pageY: number,
    ) => void,
  ) => void;
};

/**
 * The tooltip of the dots: one at a time, drawn by one layer per list. A dot of a row is a plain
 * view with no tooltip of its own, since a list draws a row each time one scrolls into view.
 */
class DotHints extends Observable<Hint | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(null);
  }

  private later(ms: number, run: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(run, ms);
  }

  show(label: string, target: unknown): void {
    this.later(HINT_DELAY_MS, () =>
      (target as Measurable | null)?.measure?.((_x, _y, width, height, pageX, pageY) =>
        this.set({ label, x: pageX + width / 2, y: pageY + height }),
      ),
    );
  }

  hide(after: number): void {
    this.later(after, () => this.set(null));
  }
}

const hints = new DotHints();

type Target = { currentTarget: unknown };
const hover = {
  active: (event: Target) => hints.show('Ativo', event.currentTarget),
  inactive: (event: Target) => hints.show('Inativo', event.currentTarget),
};
const hideNow = () => hints.hide(0);
const hideSoon = () => hints.hide(HINT_LINGER_MS);

// The web shows the tooltip on hover; touch screens on a long touch, which a scroll cancels.
const handlers = (active: boolean) => {
  const show = active ? hover.active : hover.inactive;
  return Platform.OS === 'web'
    ? { onPointerEnter: show, onPointerLeave: hideNow }
    : { onTouchStart: show, onTouchMove: hideNow, onTouchEnd: hideSoon, onTouchCancel: hideNow };
};
const ACTIVE_HANDLERS = handlers(true);
const INACTIVE_HANDLERS = handlers(false);

type IndicatorProps = { active: boolean; style?: StyleProp<ViewStyle>; testID?: string };

/** A small green or red dot with a white ring, laid over a card's corner. */
export const ActiveIndicator = memo(function ActiveIndicator({
  active,
  style,
  testID,
}: IndicatorProps) {
  return (
    <View
      testID={testID}
      accessible
      // A named element needs a role: a bare one reaches the web as a div no reader may name.
      accessibilityRole="image"
      accessibilityLabel={active ? 'Ativo' : 'Inativo'}
      style={[active ? styles.on : styles.off, style]}
      {...(active ? ACTIVE_HANDLERS : INACTIVE_HANDLERS)}
    />
  );
});

/** Where the tooltips of a list's dots appear; one per list that has dots. */
export function ActiveHints() {
  const hint = useObservable(hints);
  const theme = useAppTheme();
  useEffect(() => () => hints.hide(0), []);
  if (hint === null) return null;
  const place = { top: hint.y + 8, left: Math.max(0, hint.x - HINT_WIDTH / 2) };
  return (
    <Portal>
      <View pointerEvents="none" style={[styles.hintBox, place]}>
        <View
          testID="records-active-hint"
          style={[
            styles.hint,
            { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
          ]}
        >
          <Text
            variant="labelLarge"
            numberOfLines={1}
            maxFontSizeMultiplier={HINT_SCALE_MAX}
            accessibilityLiveRegion="polite"
            style={{ color: theme.colors.surface }}
          >
            {hint.label}
          </Text>
        </View>
      </View>
    </Portal>
  );
}

/** "Ativo" or "Inativo" as a rounded pill. */
export function ActiveBadge({ active, testID }: { active: boolean; testID?: string }) {
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: active ? '#E2F5EF' : '#FFECE7' }]}
    >
      <Text style={[styles.badgeText, { color: active ? '#087765' : '#A94732' }]}>
        {active ? 'Ativo' : 'Inativo'}
      </Text>
    </View>
  );
}

const dot: ViewStyle = {
  width: 12,
  height: 12,
  borderRadius: 6,
  borderWidth: 2,
  // No shadow: a list draws one dot per row, and the white ring already sets it off the card.
  borderColor: '#FFFFFF',
};

const styles = StyleSheet.create({
  on: { ...dot, backgroundColor: GREEN },
  off: { ...dot, backgroundColor: RED },
  hintBox: { position: 'absolute', width: HINT_WIDTH, alignItems: 'center' },
  hint: { justifyContent: 'center', paddingHorizontal: 16, height: 32, maxHeight: 32 },
  badge: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
