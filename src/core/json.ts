import { WholeReal } from './json-numbers';

/**
 * A JSON object as the answer reader gives it: values are checked where they are read, and
 * numbers are read through json-decode, which keeps their kind.
 */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WholeReal)
  );
}

/** A list or a map: generic field lists skip such values. */
export function isNested(value: unknown): boolean {
  return Array.isArray(value) || isJsonMap(value);
}
