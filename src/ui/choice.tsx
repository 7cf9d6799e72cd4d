import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Menu } from 'react-native-paper';
import { AppMenu } from './app-menu';
import { Button } from './button';
import { useBackLayer } from './layers';

export type Option<T extends string> = { value: T; label: string };

/** A drop-down of a few fixed values; shows the current one's label. */
export function Choice<T extends string>({
  testID,
  name,
  value,
  options,
  disabled,
  onSelect,
}: {
  testID: string;
  name: string;
  value: string;
  options: Option<T>[];
  disabled: boolean;
  onSelect: (value: T) => void;
}) {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  const current = options.find((o) => o.value === value)?.label ?? value;
  const anchor = (
    <Button
      testID={testID}
      mode="outlined"
      icon="menu-down"
      contentStyle={styles.choice}
      disabled={disabled}
      accessibilityLabel={`${name}: ${current}`}
      onPress={() => setOpen(true)}
    >
      {current}
    </Button>
  );
  // Mounted only while open: a menu mounted closed runs a closing animation whose end undoes an
  // opening that comes within its first quarter second (a quick tap after the list appears).
  if (!open) return anchor;
  return (
    <AppMenu name={name} onDismiss={() => setOpen(false)} anchor={anchor}>
      {options.map((option) => (
        <Menu.Item
          key={option.value}
          testID={`${testID}-${option.value}`}
          title={option.label}
          onPress={() => {
            setOpen(false);
            onSelect(option.value);
          }}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row-reverse' },
});
