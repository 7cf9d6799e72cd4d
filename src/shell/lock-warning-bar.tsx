/*
 * Draws a strip just above the bottom safe-area edge while `shown` is true, and an empty frame
 * that takes no touches otherwise. It holds no state of its own: pressing the button only calls
 * `onContinue`, and the strip goes when the parent passes `shown` as false.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/app-theme';
import { useAnnounced } from '../ui/announce';
import { Button } from '../ui/button';
import { LOCK_WARNING, LOCK_WARNING_ACTION } from './lock-warning';

type Props = { shown: boolean; onContinue: () => void };

/**
 * The bar of the last thirty seconds before the automatic lock. Drawn in place, never focused:
 * the app's polite announcer reads the text once as it appears, and any touch or key (the button
 * too) carries on.
 */
export function LockWarningBar({ shown, onContinue }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Called on every render, as hooks must be, so the hidden state is passed as null rather than by
  // skipping the call.
  useAnnounced(shown ? LOCK_WARNING : null, 'status');
  // Both frames stay mounted while hidden, so `box-none` outside and `none` inside are what let
  // touches reach the page below.
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.place,
        { bottom: insets.bottom + 8, left: insets.left + 8, right: insets.right + 8 },
      ]}
    >
      <View
        testID={shown ? 'lock-warning' : undefined}
        pointerEvents={shown ? 'auto' : 'none'}
        style={[
          styles.bar,
          shown && { backgroundColor: theme.colors.inverseSurface, borderRadius: theme.roundness },
        ]}
      >
        <View style={shown && styles.text}>
          {shown ? (
            <Text
              testID="lock-warning-text"
              variant="bodyMedium"
              style={{ color: theme.colors.inverseOnSurface }}
            >
              {LOCK_WARNING}
            </Text>
          ) : null}
        </View>
        {shown ? (
          <Button
            testID="lock-warning-continue"
            mode="text"
            textColor={theme.colors.inversePrimary}
            onPress={onContinue}
          >
            {LOCK_WARNING_ACTION}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `width` fills the space and `maxWidth` caps it: without side insets, a 400-wide window gives 400
 * - 16 = 384, and a 1000-wide one gives 600, centred by `place`.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: 600,
    width: '100%',
  },
  text: { flexGrow: 1, flexShrink: 1, paddingVertical: 14, paddingLeft: 16 },
});
