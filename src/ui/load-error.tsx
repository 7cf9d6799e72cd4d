import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAnnounced } from './announce';
import { Button } from './button';

type Props = {
  message: string;
  onRetry: () => void;
  /** Fills its parent and centres itself, for a page whose whole content failed to load. */
  fill?: boolean;
  /** On the message. */
  testID: string;
  retryTestID: string;
};

/** What a failed load shows: the reason and "Tentar novamente". */
export function LoadError({ message, onRetry, fill = false, testID, retryTestID }: Props) {
  useAnnounced(message, 'alert');
  return (
    <View style={[styles.block, fill && styles.fill]}>
      <Text testID={testID} variant="bodyLarge" style={styles.text}>
        {message}
      </Text>
      <Button testID={retryTestID} mode="contained-tonal" onPress={onRetry}>
        Tentar novamente
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', padding: 24, gap: 12 },
  fill: { flex: 1, justifyContent: 'center' },
  text: { textAlign: 'center' },
});
