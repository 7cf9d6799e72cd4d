import { StyleSheet } from 'react-native';
import { List, Switch } from 'react-native-paper';

type Props = {
  /** The row's title, also the switch's accessible name. */
  title: string;
  description: string;
  icon: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** The switch's own id. */
  testID: string;
};

/** A settings row with a labelled switch on its end. */
export function SwitchRow({ title, description, icon, value, onChange, testID }: Props) {
  return (
    <List.Item
      title={title}
      description={description}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={() => (
        <Switch
          value={value}
          onValueChange={onChange}
          accessibilityLabel={title}
          hitSlop={SWITCH_SLOP}
          testID={testID}
        />
      )}
      style={styles.row}
    />
  );
}

// A switch is drawn 20 high (web) to 31 (iOS): the slop makes its touch target at least 48.
const SWITCH_SLOP = { top: 14, bottom: 14, left: 4, right: 4 };

const styles = StyleSheet.create({
  row: { minHeight: 56 },
});
