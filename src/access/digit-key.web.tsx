import { memo, useEffect, useRef } from 'react';
import {
  type KeyDownEvent,
  type PointerEvent,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useLatestCallback } from '../ui/use-latest-callback';
import type { DigitKeyProps } from './key-look';

/** What the toolkit's view is in a browser. */
type Element = { style: { backgroundColor: string } };

const activates = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * The press's own task ends at once: the digit is taken, and the field drawn, in a task of its
 * own right after it, so the browser's event handling and the redraw are not one long task.
 */
function takeLater(take: () => void): void {
  setTimeout(take, 0);
}

/**
 * One round digit key in a browser: the same button as on the phones (role, name, focus, Enter
 * and Space, the pressed colour), without the toolkit's pressable, whose hover, focus and press
 * states each draw the key again: the pressed colour is set on the element itself.
 */
export const DigitKey = memo(function DigitKey({
  digit,
  enabled,
  onDigit,
  look,
  testID,
}: DigitKeyProps) {
  const element = useRef<Element | null>(null);
  // A key-up comes after the draw that handed the key its latest props: it reads those.
  const take = useLatestCallback(() => onDigit(digit));
  const stillEnabled = useLatestCallback(() => enabled);
  // The pressed colour is written in the next frame's callback, where the browser works out the
  // styles anyway: written in the event, the pointer's own hit tests would do that work at once.
  const shown = useRef<{ down: boolean; frame: number | null }>({ down: false, frame: null });
  const pressedColor = look.pressedColor;
  const pressed = (down: boolean) => {
    const state = shown.current;
    state.down = down;
    if (state.frame !== null) return;
    state.frame = requestAnimationFrame(() => {
      state.frame = null;
      if (element.current) element.current.style.backgroundColor = state.down ? pressedColor : '';
    });
  };
  // A key disabled while held down is not left pressed.
  useEffect(() => {
    shown.current.down = false;
    if (element.current) element.current.style.backgroundColor = '';
  }, [enabled]);
  useEffect(() => {
    const state = shown.current;
    return () => {
      if (state.frame !== null) cancelAnimationFrame(state.frame);
    };
  }, []);

  // In a browser the toolkit hands over React DOM's events, whose `nativeEvent` is the DOM's.
  const onPointerDown = (event: PointerEvent) => {
    if (enabled && event.nativeEvent.button === 0) pressed(true);
  };
  const release = () => pressed(false);
  const onKeyDown = (event: KeyDownEvent) => {
    const { key, repeat } = event.nativeEvent;
    if (!enabled || !activates(key)) return;
    // The digit is taken when the key goes up, wherever the focus is. The browser's own action
    // would take it again: Enter (and each repeat of a held Enter) clicks the button, Space
    // scrolls the page.
    event.preventDefault();
    event.stopPropagation();
    if (repeat === true) return;
    const target: unknown = event.currentTarget;
    pressed(true);
    const up = (e: globalThis.KeyboardEvent) => {
      if (!activates(e.key)) return;
      document.removeEventListener('keyup', up);
      pressed(false);
      if (stillEnabled() && document.activeElement === target) takeLater(take);
    };
    document.addEventListener('keyup', up);
  };

  return (
    <View
      ref={(node) => {
        element.current = node as unknown as Element | null;
      }}
      testID={testID}
      role="button"
      aria-label={digit}
      aria-disabled={!enabled}
      tabIndex={enabled ? 0 : -1}
      onClick={enabled ? () => takeLater(take) : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={onKeyDown}
      style={enabled ? [look.idle, styles.enabled] : [look.disabled, styles.disabled]}
    >
      <Text variant="headlineSmall" style={look.digit}>
        {digit}
      </Text>
    </View>
  );
});

// As the toolkit's pressable: no double-tap zoom on an enabled key, no target while disabled.
const styles = StyleSheet.create({
  // A browser-only style the toolkit's types do not name.
  enabled: { touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
