/*
 * Checks that the web root waits for the store: the mocked `storeOpened` leaves its resolver in
 * `mockOpened`, so the test itself decides when the store opens.
 */
import { startRoot } from './root-start.web';

let mockOpened: () => void = () => undefined;
jest.mock('./secure-store.web', () => ({
  storeOpened: () =>
    new Promise<void>((resolve) => {
      mockOpened = resolve;
    }),
}));

describe('startRoot on the web', () => {
  it('registers the root only once the device store is open', async () => {
    const register = jest.fn();
    startRoot(register);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    mockOpened();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).toHaveBeenCalledTimes(1);
  });
});
