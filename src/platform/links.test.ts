/*
 * Drives `linkSource` through React Native's mocked Linking: `started` sets what `getInitialURL`
 * resolves to, and `send` delivers a link to the running app. Each test makes its own source,
 * because a source remembers whether its start link was taken.
 */
import { mockLinking, unmockAllProperties } from 'jest-expo';
import { Linking } from 'react-native';
import { linkSource } from './links';

const CODE = 'kovanto:enroll:v1:' + 'ab'.repeat(32);

let send: (eventName: string, eventData: unknown) => void;

beforeEach(() => {
  send = mockLinking();
});
afterEach(() => {
  unmockAllProperties();
  jest.restoreAllMocks();
});

const started = (url: string | null) => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);

describe('links on a phone', () => {
  it('hands over the link that started the app once, however many roots listen', async () => {
    started(CODE);
    const source = linkSource();
    const first: string[] = [];
    // The second call stops this listener before the start promise can run its callback, so the
    // link finds `listening` false and stays untaken for the next listener.
    source((url) => first.push(url))();
    // Drawn again at once (a development build draws every root twice): that one takes it.
    const second: string[] = [];
    const stop = source((url) => second.push(url));
    // Lets the pending promise callbacks run first, so `second` has the link before `third`
    // subscribes.
    await new Promise(setImmediate);
    const third: string[] = [];
    source((url) => third.push(url));
    await new Promise(setImmediate);
    expect([first, second, third]).toEqual([[], [CODE], []]);
    stop();
  });

  it('hands over each link that reaches the running app, until it stops listening', async () => {
    started(null);
    const links: string[] = [];
    const stop = linkSource()((url) => links.push(url));
    await new Promise(setImmediate);
    send('url', { url: CODE });
    send('url', { url: 'kovanto://other' });
    stop();
    send('url', { url: CODE });
    expect(links).toEqual([CODE, 'kovanto://other']);
  });

  it('goes on without a start link when the platform cannot give it', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    const links: string[] = [];
    linkSource()((url) => links.push(url));
    await new Promise(setImmediate);
    send('url', { url: CODE });
    expect(links).toEqual([CODE]);
  });
});
