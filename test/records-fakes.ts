// Test doubles for the record lists: a source whose answers the test hands out one by one,
// and a frame clock that only moves when told to.

import type { JsonMap } from '../src/core/json';
import type { AnyParameters, Operation, ParametersOf } from '../src/erp/catalogue';
import type { Envelope, ErpSource } from '../src/erp/source';

/**
 * One recorded query, left pending until the test settles it. Only the first `answer` or `fail`
 * counts, as a promise settles once; both then wait for `settle`, so code awaiting the query can
 * react before the test asserts.
 */
export type Call = {
  operation: Operation;
  params: AnyParameters;
  key: string;
  answer(envelope: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
};

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await yields one turn of the microtask queue; a chain needing more than five may still be
  // pending, and real timers are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export class ScriptedSource implements ErpSource {
  readonly id = '7d1c5a3e-0b42-4f8e-9c61-2a9e5b7d3f10';
  readonly name = 'Empresa de teste';
  readonly company = 'Teste, Lda.';
  readonly isDemo = false;
  readonly calls: Call[] = [];

  profile(): Promise<JsonMap> {
    return Promise.resolve({ operations: [], connected: true });
  }

  query<O extends Operation>(
    operation: O,
    params: ParametersOf<O>,
    key: string,
  ): Promise<Envelope> {
    // The executor runs synchronously, so the call is already in `calls` when `query` returns.
    return new Promise((resolve, reject) => {
      this.calls.push({
        operation,
        params,
        key,
        answer: async (envelope) => {
          resolve(envelope as Envelope);
          await settle();
        },
        fail: async (error) => {
          reject(error);
          await settle();
        },
      });
    });
  }

  last(): Call {
    const call = this.calls.at(-1);
    if (call === undefined) throw new Error('no query was made');
    return call;
  }
}

/** A live answer with `count` numbered rows starting at `from`. */
export function page(
  from: number,
  count: number,
  data: JsonMap = {},
  envelope: JsonMap = { source: 'agent' },
): Envelope {
  const dados = Array.from({ length: count }, (_, i) => ({ id: from + i }));
  // `data` is spread last and can replace `temMais` or even `dados`; page(11, 2) gives ids 11 and
  // 12 with `temMais` true.
  return { ...envelope, data: { dados, temMais: true, ...data } };
}

export class ManualFrames {
  private queue: (() => void)[] = [];
  readonly request = (run: () => void) => {
    this.queue.push(run);
  };

  flush(): void {
    const due = this.queue;
    // Emptied before the callbacks run, so a frame requested by one of them waits for the next
    // `flush` instead of extending this loop.
    this.queue = [];
    for (const run of due) run();
  }
}
