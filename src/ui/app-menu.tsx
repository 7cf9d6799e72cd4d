import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';
import { SCRIM_LABEL } from './app-dialog';
import { useLayerFocus } from './layer-focus';

/**
 * Paper's menu, open, around `anchor`. Its items are menu items, but its surface takes no role:
 * the items sit in a view of role "menu" named `name`, so that they are read as one menu, and
 * it holds the focus as a dialog does. The full-window layer that closes it is named in
 * Portuguese, like a dialog's scrim.
 */
export function AppMenu({
  anchor,
  name,
  onDismiss,
  children,
}: {
  anchor: ReactNode;
  name: string;
  onDismiss: () => void;
  children: ReactNode;
}) {
  // The menu's view and the scrim beside it are the layer.
  const hold = useLayerFocus(
    true,
    (items) => items.closest('[data-testid="app-menu-view"]')?.parentElement ?? null,
  );
  return (
    <Menu
      visible
      onDismiss={onDismiss}
      anchor={anchor}
      overlayAccessibilityLabel={SCRIM_LABEL}
      testID="app-menu"
    >
      {/* ARIA allows aria-modal on dialogs only: a menu holds the focus without it. */}
      <View ref={hold} role="menu" aria-label={name}>
        {children}
      </View>
    </Menu>
  );
}
