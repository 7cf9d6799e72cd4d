import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { MemoryStore } from '../../test/memory-store';
import { quickVault } from '../../test/quick-vault';
import { renderScreen } from '../../test/render';
import { PinScreen } from './pin-screen';

// What each of the toolkit's texts, icon buttons and buttons drew, by its text or testID.
const mockDrawn = new Map<string, number>();

// Jest lifts this call above the imports, so the factory loads what it needs itself, and may reach
// the outer map only because its name starts with `mock`.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<Record<string, unknown>>('react-native-paper');
  const { createElement: create, forwardRef: wrap } =
    jest.requireActual<typeof import('react')>('react');
  // Props without a string key, such as a Text with nested elements and no testID, are drawn but
  // not counted.
  const counted = (name: string, what: (props: Record<string, unknown>) => unknown) => {
    const Component = actual[name] as ComponentType<Record<string, unknown>>;
    return wrap(function Counted(props: Record<string, unknown>, ref) {
      const key = what(props);
      if (typeof key === 'string') mockDrawn.set(key, (mockDrawn.get(key) ?? 0) + 1);
      return create(Component, { ...props, ref } as Record<string, unknown>);
    });
  };
  return {
    ...actual,
    Text: counted('Text', (p) => p.testID ?? p.children),
    IconButton: counted('IconButton', (p) => p.testID),
    Button: counted('Button', (p) => p.testID),
  };
});

// The screen's frame (heading and layout) is drawn whenever the screen itself is.
const mockFrames = { count: 0 };
jest.mock('./access-layout', () => {
  const actual = jest.requireActual<typeof import('./access-layout')>('./access-layout');
  return {
    AccessLayout: (props: Parameters<typeof actual.AccessLayout>[0]) => {
      mockFrames.count += 1;
      return actual.AccessLayout(props);
    },
  };
});

async function setup(pin?: string) {
  const vault = quickVault(new MemoryStore(), () => 1_700_000_000_000);
  if (pin) await vault.setPin(pin);
  // Settles when the screen asks the vault to check a PIN: the check has started. The check
  // itself waits for `finish`.
  let checking: () => void = () => undefined;
  const checkStarted = new Promise<void>((resolve) => (checking = resolve));
  let finish: () => void = () => undefined;
  const finished = new Promise<void>((resolve) => (finish = resolve));
  const verify = vault.verify.bind(vault);
  vault.verify = async (candidate) => {
    checking();
    await finished;
    return verify(candidate);
  };
  const biometric = { available: async () => true, authenticate: async () => false };
  await renderScreen(
    <PinScreen vault={vault} onUnlocked={() => undefined} biometric={biometric} />,
  );
  await screen.findByTestId('pin-key-biometric');
  return { checkStarted, finish };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('PinScreen at each digit', () => {
  it.each<[string, string, string]>([
    ['a digit', 'pin-key-3', '13'],
    ['the delete key', 'pin-key-delete', ''],
  ])('draws again only the field after %s, not the screen around it', async (_what, key, shown) => {
    await setup('135790');
    await press('pin-key-1');
    mockDrawn.clear();
    mockFrames.count = 0;
    await press(key);
    expect(screen.getByTestId('pin-field').props.value).toBe(shown);
    expect(Object.fromEntries(mockDrawn)).toEqual({});
    expect(mockFrames.count).toBe(0);
  });

  it('draws only its label and a cover once the check starts: no key, heading or button', async () => {
    const { checkStarted, finish } = await setup('135790');
    for (const d of '13579') await press(`pin-key-${d}`);
    mockDrawn.clear();
    // The check starts a frame after the sixth digit, however long a busy machine takes for it;
    // what it changed is drawn before the wait ends.
    await act(async () => {
      await fireEvent.press(screen.getByTestId('pin-key-0'));
      await checkStarted;
    });
    expect(screen.getByTestId('pin-checking')).toBeTruthy();
    expect(screen.getByText('A validar…')).toBeTruthy();
    expect(Object.fromEntries(mockDrawn)).toEqual({});
    finish();
    await waitFor(() => expect(screen.queryByTestId('pin-checking')).toBeNull(), {
      timeout: 15000,
    });
  });
});
