import type { JsonMap } from '../core/json';
import type { Operation } from './catalogue';

/** Query parameters as screens build them (the middleware's own vocabulary). */
export type QueryParams = Record<string, unknown>;

/** The response envelope; its payload is checked by whoever reads it. */
export type Envelope = JsonMap;

/** Where every ERP screen gets its data: a live company or the demonstration. */
export interface ErpSource {
  readonly name: string;
  readonly company: string;
  readonly isDemo: boolean;
  profile(): Promise<JsonMap>;
  query(operation: Operation, parameters: QueryParams, idempotencyKey: string): Promise<Envelope>;
}

export { records } from './records';
export { allowedOperations, catalogue, labelOf } from './catalogue';
