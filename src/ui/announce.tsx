import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

/** "status" for news, "alert" for a failure. */
export type Urgency = 'status' | 'alert';

type Announce = (text: string, urgency: Urgency) => void;

const AnnounceContext = createContext<Announce>(() => undefined);

// The regions are emptied first and filled a moment later: the same text twice is read twice.
const REFILL_MS = 50;

/**
 * The app's two live regions, one polite ("status") and one assertive ("alert"), drawn from the
 * start and out of sight: a region that appears with its text is not read out, one that is
 * already there when its text changes is, and the focus stays where it is. iOS and Android are
 * told each text directly.
 */
export function AnnounceProvider({ children }: { children: ReactNode }) {
  const [said, setSaid] = useState<Record<Urgency, string>>({ status: '', alert: '' });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const announce = useCallback<Announce>((text, urgency) => {
    if (Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
      return;
    }
    setSaid((s) => ({ ...s, [urgency]: '' }));
    timers.current.push(setTimeout(() => setSaid((s) => ({ ...s, [urgency]: text })), REFILL_MS));
  }, []);
  const regions = useMemo(
    () =>
      Platform.OS === 'web' ? (
        <View style={styles.hidden} pointerEvents="none">
          <View role="status" aria-live="polite" aria-atomic testID="announce-status">
            <Text>{said.status}</Text>
          </View>
          <View role="alert" aria-live="assertive" aria-atomic testID="announce-alert">
            <Text>{said.alert}</Text>
          </View>
        </View>
      ) : null,
    [said],
  );
  return (
    <AnnounceContext.Provider value={announce}>
      {children}
      {regions}
    </AnnounceContext.Provider>
  );
}

/** Reads `text` out whenever it appears or changes; null says nothing. */
export function useAnnounced(text: string | null | undefined, urgency: Urgency): void {
  const announce = useContext(AnnounceContext);
  useEffect(() => {
    if (text) announce(text, urgency);
  }, [text, urgency, announce]);
}

/** Reads out a text given at any moment (a snack bar's). */
export function useAnnounce(): Announce {
  return useContext(AnnounceContext);
}

const styles = StyleSheet.create({
  // Out of sight but in the accessibility tree (no display: none, no zero opacity).
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    left: 0,
    top: 0,
    margin: -1,
  },
});
