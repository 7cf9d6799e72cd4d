// Kept apart from the client so that the platform fetches need not import it.

/** What the client needs of an answer; the platform fetch, expo/fetch and undici all fit. */
export interface FetchAnswer {
  readonly status: number;
  readonly type?: string;
  readonly headers: { get(name: string): string | null };
  /** Read piece by piece, so that an endless answer can be cut off. */
  readonly body: AnswerBody | null;
}

/** The little of a ReadableStream that the client uses; the body of every platform's fetch fits. */
export interface AnswerBody {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
  cancel(reason?: unknown): Promise<void>;
}

export interface FetchSettings {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect: 'manual';
  /** No HTTP cache keeps the request or its answer (the browser's fetch honours it). */
  cache: 'no-store';
  signal: AbortSignal;
}

/** A fetch function; `typeof fetch` is one. */
export type FetchFunction = (url: string, init: FetchSettings) => Promise<FetchAnswer>;
