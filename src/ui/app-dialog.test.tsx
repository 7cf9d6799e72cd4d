import { screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { renderScreen, type WindowMetrics } from '../../test/render';
import { BackupPasswordDialog } from '../backup/dialogs';

// The library's mock reports no keyboard; a test that shows one says how tall it is.
const keyboardState = jest.mocked(useKeyboardState);
type KeyboardState = Parameters<NonNullable<Parameters<typeof useKeyboardState>[0]>>[0];

function keyboard(height: number) {
  const state = { isVisible: height > 0, height, duration: 250, timestamp: 0, target: 1 };
  keyboardState.mockImplementation((select) => (select ? select(state as KeyboardState) : state));
}

afterEach(() => keyboard(0));

// A small phone whose home indicator takes 34 points at the bottom.
const PHONE: WindowMetrics = {
  frame: { x: 0, y: 0, width: 375, height: 667 },
  insets: { top: 20, left: 0, right: 0, bottom: 34 },
};

const flat = (testID: string): ViewStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle | undefined) ?? {};

/** The dialog's shrink: iOS draws the surface's shadow on an outer view, which takes the layout. */
function surfaceShrink(): number | undefined {
  const surface = screen.getByTestId('backup-password-dialog-surface');
  const own = StyleSheet.flatten(surface.props.style as ViewStyle | undefined)?.flexShrink;
  const outer = StyleSheet.flatten(
    surface.parent?.props.style as ViewStyle | undefined,
  )?.flexShrink;
  return own ?? outer;
}

describe('a dialog with the on-screen keyboard up', () => {
  it.each<[string, number, number, number | undefined]>([
    // The window keeps its height edge to edge: the dialog is centred above the keyboard, and
    // shrinks (its content scrolls) rather than leave its second field and buttons under it.
    ['shown', 291, 291, 1],
    ['hidden', 0, 34, undefined],
  ])(
    'keyboard %s: centred above %p points, room below %p',
    async (_case, height, below, shrink) => {
      keyboard(height);
      await renderScreen(<BackupPasswordDialog mode="export" onClose={() => undefined} />, {
        window: PHONE,
      });
      expect(flat('backup-password-dialog-wrapper').marginBottom).toBe(below);
      expect(surfaceShrink()).toBe(shrink);
      expect(screen.getByTestId('backup-password-confirm')).toBeTruthy();
      expect(screen.getByTestId('backup-password-submit')).toBeTruthy();
    },
  );
});
