import { fetch as expoFetch } from 'expo/fetch';
import type { FetchFunction } from './fetch-types';

// iOS/Android: React Native's global fetch ignores redirect "manual" and follows redirects;
// expo/fetch honours it and hands back the real 3xx answer.
export const platformFetch: FetchFunction = (url, init) => expoFetch(url, init);
