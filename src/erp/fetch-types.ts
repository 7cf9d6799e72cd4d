// Kept apart from the client so that the platform fetches need not import it.

/** What the client needs of an answer; the platform fetch, expo/fetch and undici all fit. */
export interface FetchAnswer {
  readonly status: number;
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchSettings {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect: 'manual';
  signal: AbortSignal;
}

/** A fetch function; `typeof fetch` is one. */
export type FetchFunction = (url: string, init: FetchSettings) => Promise<FetchAnswer>;
