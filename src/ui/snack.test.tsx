/*
 * Shows one message through the real providers and counts how often the announcer is told about
 * it. A small component inside the tree hands the snack object out through a shared holder, which
 * lets the test call `show` from outside React.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import { Provider as PaperProvider } from 'react-native-paper';
import { AnnounceProvider } from './announce';
import { type Snack, SnackProvider, useSnack } from './snack';

const held: { snack: Snack | null } = { snack: null };
function Holder() {
  const snack = useSnack();
  useEffect(() => {
    held.snack = snack;
  }, [snack]);
  return null;
}

it('reads a snack bar out once: Android through its own live region, iOS through the announcer', async () => {
  const told = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  await render(
    <PaperProvider>
      <AnnounceProvider>
        <SnackProvider>
          <Holder />
        </SnackProvider>
      </AnnounceProvider>
    </PaperProvider>,
  );
  await act(async () => held.snack?.show('Perfil guardado.'));
  expect(screen.getByText('Perfil guardado.')).toBeTruthy();
  // Counting only this text keeps any other announcement out of the result: one call on iOS, none
  // elsewhere.
  expect(told.mock.calls.filter(([text]) => text === 'Perfil guardado.')).toHaveLength(
    Platform.OS === 'ios' ? 1 : 0,
  );
  told.mockRestore();
});
