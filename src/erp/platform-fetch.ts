import type { FetchFunction } from './fetch-types';

// Browsers (and Jest, Node): the global fetch. With redirect "manual" a browser page cannot read a
// redirect and sees an "opaqueredirect" answer, which the client treats as a refusal.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
