// Test doubles for the record lists: a source whose answers the test hands out one by one,
// a timer and a frame clock that only move when told to.

import type { JsonMap } from '../src/core/json';
import type { AnyParameters, Operation, ParametersOf } from '../src/erp/catalogue';
import type { Envelope, ErpSource } from '../src/erp/source';
import type { Timer } from '../src/workspace/records/erp-records-controller';

export type Call = {
  operation: Operation;
  params: AnyParameters;
  key: string;
  answer(envelope: unknown): Promise<void>;
  fail(error: Error): Promise<void>;
};

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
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
  return { ...envelope, data: { dados, temMais: true, ...data } };
}

export class ManualTimer implements Timer {
  private pending = new Map<number, { at: number; run: () => void }>();
  private now = 0;
  private seq = 0;

  set(run: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.pending.set(id, { at: this.now + ms, run });
    return id;
  }

  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get size(): number {
    return this.pending.size;
  }

  advance(ms: number): void {
    this.now += ms;
    for (const [id, entry] of [...this.pending]) {
      if (entry.at <= this.now) {
        this.pending.delete(id);
        entry.run();
      }
    }
  }
}

export class ManualFrames {
  private queue: (() => void)[] = [];
  readonly request = (run: () => void) => {
    this.queue.push(run);
  };

  flush(): void {
    const due = this.queue;
    this.queue = [];
    for (const run of due) run();
  }
}
