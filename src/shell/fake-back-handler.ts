import { BackHandler } from 'react-native';

/**
 * Android's back dispatch for tests: handlers are asked latest first until one returns true;
 * `press` reports whether the app kept the action (false: the platform would leave the app).
 */
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

export function fakeBackHandler() {
  const handlers: BackPressHandler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return {
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--)
        if (handlers[i]({ type: 'hardwareBackPress', timeStamp: Date.now() })) return true;
      return false;
    },
    restore: () => spy.mockRestore(),
  };
}
