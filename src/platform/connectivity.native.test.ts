/*
 * Checks the phone connectivity against a mocked NetInfo: the configuration handed over at import,
 * then how a reported link state reaches both the subscriber and `online()`.
 */
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { connectivity } from './connectivity.native';

const mocked = jest.mocked(NetInfo);

describe('connectivity on a phone', () => {
  it('never has the library test the Internet against another server', () => {
    // `configure` ran while the module was being imported, so its call is on record before the
    // first test; clearing the mocks earlier would lose it.
    const [configuration] = mocked.configure.mock.calls[0] ?? [];
    expect(configuration?.reachabilityShouldRun?.()).toBe(false);
    expect(configuration?.shouldFetchWiFiSSID).toBe(false);
  });

  it.each<[string, boolean | null, boolean]>([
    ['a link down is offline', false, false],
    ['a link up is online', true, true],
    ['a link not known yet is not offline', null, true],
  ])('%s', (_name, isConnected, online) => {
    const changes = jest.fn();
    const stop = jest.fn();
    mocked.addEventListener.mockReturnValueOnce(stop);
    const unsubscribe = connectivity.subscribe(changes);
    const handler = mocked.addEventListener.mock.calls.at(-1)?.[0] as NetInfoChangeHandler;
    // Only `false` counts as offline: null passes `!== false` and gives true.
    handler({ isConnected } as Parameters<NetInfoChangeHandler>[0]);
    expect(changes).toHaveBeenCalledWith(online);
    expect(connectivity.online()).toBe(online);
    unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
