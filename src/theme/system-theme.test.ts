/*
 * Covers the path from a stored theme choice to the parts the system draws. The first suite runs a
 * real preference over a memory store and watches what the follower passes on; the second checks
 * that the native implementation forwards the choice to React Native and Expo.
 */
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';
import { MemoryStore } from '../../test/memory-store';
import { DeviceStore } from '../core/store';
import { applySystemAppearance as nativeAppearance } from '../platform/system-appearance.native';
import { followThemeInSystem } from './system-theme';
import { ThemePreference } from './theme-preference';

// Jest hoists this above the imports, so the native implementation loads with the stub in place.
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));

describe('followThemeInSystem', () => {
  it('puts the system parts in the stored theme at once, then follows every choice', async () => {
    const store = new MemoryStore();
    // Written beneath DeviceStore, so the key must carry its prefix already.
    await store.write('kovanto.themeMode', 'dark');
    const theme = new ThemePreference(new DeviceStore(store));
    await theme.load();
    const apply = jest.fn();
    const stop = followThemeInSystem(theme, apply);
    // Checked before any await: the first call happens inside followThemeInSystem itself, not on a
    // later change.
    expect(apply.mock.calls).toEqual([[true, '#0B1220']]);
    await theme.setDark(false);
    expect(apply.mock.calls).toEqual([
      [true, '#0B1220'],
      [false, '#FBFCFE'],
    ]);
    stop();
    await theme.setDark(true);
    // The preference still changes to dark here, but the count stays at two because stop removed
    // the subscription.
    expect(apply).toHaveBeenCalledTimes(2);
  });
});

describe('on iOS/Android', () => {
  it.each([
    [true, 'dark', '#0B1220'],
    [false, 'light', '#FBFCFE'],
  ] as const)('dark %p overrides the system scheme with %s', (dark, scheme, background) => {
    // The replacement does nothing, so the scheme is only recorded and not changed for the test
    // run.
    const setScheme = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    nativeAppearance(dark, background);
    expect(setScheme).toHaveBeenCalledWith(scheme);
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith(background);
  });
});
