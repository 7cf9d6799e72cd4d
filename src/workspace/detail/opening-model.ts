import type { JsonMap } from '../../core/json';
import {
  DOCUMENT_OPERATION,
  type Operation,
  operationTraits,
  type RecordBody,
} from '../../erp/catalogue';
import type { DetailContext } from '../parts/detail-context';

export function allowedDetail(list: Pick<DetailContext, 'allowed'>): boolean {
  return list.allowed.has(DOCUMENT_OPERATION);
}

/** The document key to fetch for a tapped row, or undefined when the row opens its own page. */
export function documentKey(
  list: Pick<DetailContext, 'allowed'>,
  record: JsonMap,
): string | undefined {
  const key = record.chavedoc;
  return typeof key === 'string' && allowedDetail(list) ? key : undefined;
}

export function recordBody(operation: Operation): RecordBody {
  return operationTraits[operation].body;
}

/** Whether the record page lists the links to the entity's documents. */
export function showsLinks(operation: Operation): boolean {
  return operationTraits[operation].links;
}
