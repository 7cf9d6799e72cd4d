import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import {
  Platform,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Dialog, Modal, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardHeight } from '../platform/keyboard-room';
import { useLayerFocus } from './layer-focus';
import { useBackLayer } from './layers';
import { dialogMargin } from './layout';

type Props = {
  visible?: boolean;
  dismissable?: boolean;
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** What the scrim behind a dialog is called: Paper's own name for it is in English. */
export const SCRIM_LABEL = 'Fechar';

/**
 * Paper's dialog, drawn the same way (Dialog.Title, .Content and .Actions go inside), with its
 * scrim named in Portuguese: Paper's Dialog does not pass that name on to its modal. On a large
 * window it stops growing at a readable width and stays centred. It draws itself in the app's
 * portal. While shown it is the top layer for back, which closes it alone (`onDismiss`) unless
 * `dismissableBackButton` is false. It is a modal dialog named by its `Dialog.Title`, holding the
 * focus while shown (see `useLayerFocus`).
 */
export function AppDialog({
  visible = false,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  style,
  testID,
  children,
}: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Centred in what the on-screen keyboard leaves, shrinking to scroll its content if it must:
  // its second field and its buttons stay above the keyboard.
  const keyboard = useKeyboardHeight();
  useBackLayer(visible && dismissableBackButton, () => onDismiss?.());
  const modalID = testID ?? 'app-dialog';
  const hold = useLayerFocus(visible, (content) => content.closest(`[data-testid="${modalID}"]`));
  const blocks = Children.toArray(children);
  const title = blocks.find(
    (child) => isValidElement<{ children?: unknown }>(child) && child.type === Dialog.Title,
  );
  const name = isValidElement<{ children?: unknown }>(title) ? title.props.children : undefined;
  const shape = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: dialogMargin(width, Math.max(left, right)),
  };
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={dismissable}
        dismissableBackButton={dismissableBackButton}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={SCRIM_LABEL}
        style={keyboard > 0 ? { marginBottom: keyboard } : undefined}
        contentContainerStyle={[shape, styles.container, keyboard > 0 && styles.shrink, style]}
        testID={modalID}
      >
        <View
          ref={hold}
          role="dialog"
          aria-modal
          aria-label={typeof name === 'string' ? name : undefined}
          // Shrinks with the card, so that its scrolling block takes the squeeze.
          style={keyboard > 0 ? styles.shrink : undefined}
        >
          {blocks.map((child, i) =>
            // The first block keeps Paper's space above it.
            i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
              ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
              : child,
          )}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // As Paper's: room for the shadow on Android, which clips what overflows.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  shrink: { flexShrink: 1 },
});
