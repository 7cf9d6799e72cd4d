import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';
import { SCRIM_LABEL } from './app-dialog';

/**
 * Paper's menu, open, around `anchor`. Its items are menu items, but its surface takes no role:
 * the items sit in a view of role "menu", so that they are read as one menu. The full-window
 * layer that closes it is named in Portuguese, like a dialog's scrim.
 */
export function AppMenu({
  anchor,
  onDismiss,
  children,
}: {
  anchor: ReactNode;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Menu visible onDismiss={onDismiss} anchor={anchor} overlayAccessibilityLabel={SCRIM_LABEL}>
      <View role="menu">{children}</View>
    </Menu>
  );
}
