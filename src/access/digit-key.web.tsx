import { type KeyboardEvent, memo, type PointerEvent, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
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
  const latest = useRef({ digit, enabled, onDigit });
  latest.current = { digit, enabled, onDigit };
  const take = () => latest.current.onDigit(latest.current.digit);
  const pressed = (down: boolean) => {
    if (element.current) element.current.style.backgroundColor = down ? look.pressedColor : '';
  };
  // A key disabled while held down is not left pressed.
  useEffect(() => {
    if (element.current) element.current.style.backgroundColor = '';
  }, [enabled]);

  const onPointerDown = (event: PointerEvent) => {
    if (enabled && event.button === 0) pressed(true);
  };
  const release = () => pressed(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!enabled || !activates(event.key)) return;
    // Space would scroll the page; the key is pressed until the key goes up, wherever the focus is.
    if (event.key !== 'Enter') event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return;
    const target = event.currentTarget;
    pressed(true);
    const up = (e: globalThis.KeyboardEvent) => {
      if (!activates(e.key)) return;
      document.removeEventListener('keyup', up);
      pressed(false);
      const now = latest.current;
      if (now.enabled && document.activeElement === target) takeLater(take);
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
  enabled: { touchAction: 'manipulation' },
  disabled: { pointerEvents: 'box-none' },
});
