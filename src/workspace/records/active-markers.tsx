import { StyleSheet, View } from 'react-native';
import { Text, Tooltip } from 'react-native-paper';

const GREEN = '#16A34A';
const RED = '#DC4C3E';

/** A small green or red dot with a white ring, laid over a card's corner. */
export function ActiveIndicator({ active, testID }: { active: boolean; testID?: string }) {
  const label = active ? 'Ativo' : 'Inativo';
  return (
    <Tooltip title={label}>
      <View
        testID={testID}
        accessible
        // A named element needs a role: a bare one reaches the web as a div no reader may name.
        accessibilityRole="image"
        accessibilityLabel={label}
        style={[styles.dot, { backgroundColor: active ? GREEN : RED }]}
      />
    </Tooltip>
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

const styles = StyleSheet.create({
  dot: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  badge: { alignSelf: 'flex-start', borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
