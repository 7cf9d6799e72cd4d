type Reader = (typeof import('../core/json-decode'))['decodeJson'];

let loading: Promise<Reader> | null = null;

/**
 * The answer reader and its number-keeping parser, fetched once, with the first request: the
 * PIN screen reads no answer, so they are no part of the code it waits for.
 */
export function loadAnswerReader(): Promise<Reader> {
  if (loading === null) {
    loading = import('../core/json-decode').then((module) => module.decodeJson);
    // A failed fetch is tried again by the next request instead of being remembered.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
