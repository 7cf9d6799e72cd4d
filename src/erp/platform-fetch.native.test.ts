/*
 * Pins the exact arguments the native wrapper hands to expo/fetch, which is mocked so that no
 * request leaves the test.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { platformFetch } from './platform-fetch';

jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ status: 200 })) }));

describe('the phones’ fetch', () => {
  it('asks the platform’s disk cache to store neither the request nor its answer', async () => {
    const signal = new AbortController().signal;
    await platformFetch('https://middleware.test/api/x', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-API-Key': 'k' },
      body: '{}',
      redirect: 'manual',
      cache: 'no-store',
      signal,
    });
    // No `cache` key is expected, because the wrapper takes it out; the caller's headers must
    // survive beside the added one.
    expect(expoFetch).toHaveBeenCalledWith('https://middleware.test/api/x', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-API-Key': 'k',
        'Cache-Control': 'no-store',
      },
      body: '{}',
      redirect: 'manual',
      signal,
    });
  });
});
