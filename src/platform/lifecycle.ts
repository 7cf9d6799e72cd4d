import { AppState, type AppStateStatus } from 'react-native';

/** Reports whether the app is in the foreground and active after every lifecycle change. */
export type LifecycleSource = {
  resumed(): boolean;
  subscribe(onChange: (resumed: boolean) => void): () => void;
};

// "active" is the only resumed state; inactive (behind a system dialog or the app switcher),
// background and the rest are not. On the web AppState follows the page's visibility.
export const isResumed = (state: AppStateStatus): boolean => state === 'active';

export const appLifecycle: LifecycleSource = {
  // Before the platform has said anything the app counts as resumed, as it does at start;
  // otherwise the cover would stay up until the first change arrives.
  resumed: () => {
    const state = AppState.currentState as AppStateStatus | null | undefined;
    return state === null || state === undefined || state === 'unknown' || isResumed(state);
  },
  subscribe(onChange) {
    const subscription = AppState.addEventListener('change', (state) => onChange(isResumed(state)));
    return () => subscription.remove();
  },
};
