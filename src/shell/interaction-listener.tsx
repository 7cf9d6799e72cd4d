import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { documentPointers } from '../platform/pointer';

type Props = { onInteract: () => void; children: ReactNode };

/**
 * Counts touches and pointer moves anywhere below it without ever taking them: the capture
 * handlers answer "not mine", so the event still reaches its target. Lifting a finger alone
 * does not count. On the web the document's own pointer events are watched instead.
 */
export function InteractionListener({ onInteract, children }: Props) {
  const latest = useRef(onInteract);
  useEffect(() => {
    latest.current = onInteract;
  }, [onInteract]);

  useEffect(() => documentPointers(() => latest.current()), []);

  const observe = () => {
    latest.current();
    return false;
  };

  return (
    <View
      style={styles.fill}
      {...(Platform.OS === 'web'
        ? {}
        : { onStartShouldSetResponderCapture: observe, onMoveShouldSetResponderCapture: observe })}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
