import type { JsonMap } from '../core/json';
import type { Operation, ParametersOf } from './catalogue';

/** The response envelope; its payload is checked by whoever reads it. */
export type Envelope = JsonMap;

/** Where every ERP screen gets its data: a live company or the demonstration. */
export interface ErpSource {
  /** The profile's id ("demo" for the demonstration): the company's mark is drawn from it. */
  readonly id: string;
  readonly name: string;
  readonly company: string;
  readonly isDemo: boolean;
  profile(): Promise<JsonMap>;
  query<O extends Operation>(
    operation: O,
    parameters: ParametersOf<O>,
    idempotencyKey: string,
  ): Promise<Envelope>;
}

export { records } from './records';
export { allowedOperations, catalogue, labelOf } from './catalogue';
