import { StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { Switch } from './switch';

// A switch is drawn 20 high (web) to 31 (iOS): the slop makes its touch target at least 48.
const SWITCH_SLOP = { top: 14, bottom: 14, left: 4, right: 4 };

type Props = {
  title: string;
  description: string;
  icon: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** On the switch. */
  testID: string;
};

/**
 * A list row with a switch at its end, drawn as the toolkit's list item. The switch is the
 * control, named by the title; the row around it is no button (the toolkit's item without a
 * press is a disabled one, which would tell the switch disabled too).
 */
export function SwitchRow({ title, description, icon, value, onValueChange, testID }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <List.Icon icon={icon} color={colors.onSurfaceVariant} style={styles.icon} />
      <View style={styles.content}>
        <Text variant="bodyLarge" numberOfLines={1} style={{ color: colors.onSurface }}>
          {title}
        </Text>
        <Text variant="bodyMedium" numberOfLines={2} style={{ color: colors.onSurfaceVariant }}>
          {description}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={title}
        hitSlop={SWITCH_SLOP}
        testID={testID}
      />
    </View>
  );
}

// The toolkit's list item's measures.
const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingRight: 24,
  },
  icon: { marginLeft: 16 },
  content: { flexGrow: 1, flexShrink: 1, paddingLeft: 16, paddingRight: 16 },
});
