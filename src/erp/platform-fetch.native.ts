import { fetch as expoFetch } from 'expo/fetch';
import type { FetchFunction } from './fetch-types';

// iOS/Android: React Native's global fetch ignores redirect "manual" and follows redirects;
// expo/fetch honours it and hands back the real 3xx answer. It has no `cache` setting, and its
// client keeps a disk cache (OkHttp's on Android, the shared URLCache on iOS): the request's own
// header tells that cache to store neither the request nor its answer.
export const platformFetch: FetchFunction = (url, { cache: _cache, headers, ...init }) =>
  expoFetch(url, { ...init, headers: { ...headers, 'Cache-Control': 'no-store' } });
