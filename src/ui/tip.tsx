import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { useAppTheme } from '../theme/app-theme';

/** A pointer resting this long shows the tip; the toolkit's own tooltips wait as long. */
export const TIP_SHOW_DELAY_MS = 500;
/** The tip stays this long after the pointer or the finger has left. */
export const TIP_HIDE_DELAY_MS = 1500;
const TIP_HEIGHT = 32;
const EDGE = 8;

export type Box = { readonly x: number; readonly y: number; width: number; height: number };
type Size = { readonly width: number; readonly height: number };

/**
 * Where a tip of `tip`'s size goes: centred under its anchor, above it when there is no room
 * below, and always inside the window.
 */
export function tipPlace(anchor: Box, tip: Size, window: Size): { left: number; top: number } {
  const centred = anchor.x + (anchor.width - tip.width) / 2;
  const left = Math.max(EDGE, Math.min(centred, window.width - tip.width - EDGE));
  const below = anchor.y + anchor.height;
  const top = below + tip.height + EDGE <= window.height ? below : anchor.y - tip.height;
  return { left, top: Math.max(0, top) };
}

/** The events of a pressable that show and hide its tip. */
export type TipHandlers = {
  onHoverIn: (event: { currentTarget: unknown }) => void;
  onHoverOut: () => void;
  onFocus: (event: { currentTarget: unknown }) => void;
  onBlur: () => void;
  onLongPress: (event: { currentTarget: unknown }) => void;
  onPressIn: () => void;
  onPressOut: () => void;
};

type Measurable = {
  measureInWindow: (
    callback: (x: number, y: number, width: number, height: number) => void,
  ) => void;
};
const measurable = (target: unknown): target is Measurable =>
  typeof (target as Partial<Measurable> | null)?.measureInWindow === 'function';

/**
 * A focus the keyboard moved, not one a click gave: a clicked control's tip would cover what the
 * click opens. Only a browser tells them apart; elsewhere focus comes from a keyboard anyway.
 */
function byKeyboard(target: unknown): boolean {
  const element = target as { matches?: (selector: string) => boolean } | null;
  return typeof element?.matches !== 'function' || element.matches(':focus-visible');
}

type Shown = { readonly title: string; readonly anchor: Box };

/**
 * The tooltips of many small controls drawn as one: nothing per control but its event
 * handlers, and a single tip mounted only while one is hovered, focused or long-pressed.
 */
export function useTips(): { bubble: ReactNode; handlers: (title: string) => TipHandlers } {
  const [shown, setShown] = useState<Shown | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  const show = (title: string, target: unknown) => {
    cancel();
    if (!measurable(target)) return;
    target.measureInWindow((x, y, width, height) => {
      // A control gone from the screen measures as nothing: it has no tip.
      if (width > 0 || height > 0) setShown({ title, anchor: { x, y, width, height } });
    });
  };
  const later = (action: () => void, ms: number) => {
    cancel();
    timer.current = setTimeout(action, ms);
  };
  const hide = () => {
    cancel();
    setShown(null);
  };
  const handlers = (title: string): TipHandlers => ({
    onHoverIn: ({ currentTarget }) => later(() => show(title, currentTarget), TIP_SHOW_DELAY_MS),
    onHoverOut: () => later(hide, TIP_HIDE_DELAY_MS),
    onFocus: ({ currentTarget }) => {
      if (byKeyboard(currentTarget)) show(title, currentTarget);
    },
    onBlur: hide,
    onLongPress: ({ currentTarget }) => show(title, currentTarget),
    // A press starts what the control does: its tip would only cover what that opens.
    onPressIn: hide,
    onPressOut: () => later(hide, TIP_HIDE_DELAY_MS),
  });
  const bubble = shown === null ? null : <TipBubble key={shown.title} {...shown} />;
  return { bubble, handlers };
}

function TipBubble({ title, anchor }: Shown) {
  const theme = useAppTheme();
  const window = useWindowDimensions();
  // Drawn unseen once to learn its width, then placed.
  const [size, setSize] = useState<Size | null>(null);
  const measured = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setSize({ width: layout.width, height: layout.height });
  const place = size === null ? { left: 0, top: 0 } : tipPlace(anchor, size, window);
  return (
    <Portal>
      <View
        onLayout={measured}
        pointerEvents="none"
        testID="tooltip-container"
        style={[
          styles.tip,
          place,
          {
            backgroundColor: theme.colors.onSurface,
            borderRadius: theme.roundness,
            opacity: size === null ? 0 : 1,
          },
        ]}
      >
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          variant="labelLarge"
          style={{ color: theme.colors.surface }}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    alignSelf: 'flex-start',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: TIP_HEIGHT,
    maxHeight: TIP_HEIGHT,
  },
});
