import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

// The library would otherwise test the Internet by asking a third party's server (iOS reports
// no reachability of its own): the app talks to its middleware only. The link state is enough.
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

/** Only a link known to be down counts: an unknown state (null) is not offline. */
export const onlineOf = (state: Pick<NetInfoState, 'isConnected'>): boolean =>
  state.isConnected !== false;

let last = true;

export const connectivity: Connectivity = {
  online: () => last,
  subscribe(onChange) {
    return NetInfo.addEventListener((state) => {
      last = onlineOf(state);
      onChange(last);
    });
  },
};
