import { WholeReal } from './json-numbers';

/**
 * A JSON object as the answer reader gives it: values are checked where they are read, and
 * numbers are read through json-numbers, which keeps their kind.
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

/**
 * Whether two decoded values hold the same data, whichever objects hold it: a list reloaded by a
 * search or a refresh brings new copies of the records it already showed.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof WholeReal || b instanceof WholeReal) {
    return a instanceof WholeReal && b instanceof WholeReal && a.value === b.value;
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (!isJsonMap(a) || !isJsonMap(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]))
  );
}
