import { isNumeric, type Numeric, valueKey, WholeReal } from './json-numbers';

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

/**
 * A copy of a record with every own field. Not `{ ...record }`: the preset keeps spreads native
 * only where it knows the engine is Hermes (the phone builds); elsewhere, the phone projects of
 * the tests among them, it compiles them to `Object.assign`, whose assignment of a "__proto__"
 * field (JSON.parse makes it an own field, as any other) sets the copy's prototype instead, and
 * the field is lost. Code that runs the same under both keeps such a field.
 */
export function copyRecord(record: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(record));
}

/** A list or a map: generic field lists skip such values. */
export function isNested(value: unknown): boolean {
  return Array.isArray(value) || isJsonMap(value);
}

type SameNumbers = (a: Numeric, b: Numeric) => boolean;

function sameWith(a: unknown, b: unknown, numbers: SameNumbers): boolean {
  if (isNumeric(a) || isNumeric(b)) return isNumeric(a) && isNumeric(b) && numbers(a, b);
  if (a === b) return true;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameWith(item, b[i], numbers))
    );
  }
  if (!isJsonMap(a) || !isJsonMap(b) || Array.isArray(b)) return false;
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => Object.hasOwn(b, key) && sameWith(a[key], b[key], numbers))
  );
}

const sameKindAndValue: SameNumbers = (a, b) =>
  a instanceof WholeReal ? b instanceof WholeReal && a.value === b.value : a === b;

const sameNumberValue: SameNumbers = (a, b) => valueKey(a) === valueKey(b);

/**
 * Whether two decoded values hold the same data, whichever objects hold it: a list reloaded by a
 * search or a refresh brings new copies of the records it already showed. A number's kind counts
 * (7 and 7.0 are shown differently, so they are different data).
 */
export function sameJson(a: unknown, b: unknown): boolean {
  return sameWith(a, b, sameKindAndValue);
}

/**
 * Whether two answer values are equal: numbers by their value whatever their kind (12, 12.0 and
 * a long integer of the same digits alike), texts and booleans as they are, lists and maps item
 * by item. A text is never equal to a number, even one with the same digits.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  return sameWith(a, b, sameNumberValue);
}

/**
 * Compact JSON text of a decoded value, each number as it came: a whole real keeps its ".0", a
 * long integer every digit. Undefined for what JSON has no text for (undefined, functions).
 */
export function jsonText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      break;
    default:
      return undefined;
  }
  if (value === null) return 'null';
  if (value instanceof WholeReal) return value.toString();
  if (Array.isArray(value)) {
    return `[${value.map((item: unknown) => jsonText(item) ?? 'null').join(',')}]`;
  }
  const fields: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    const text = jsonText(item);
    if (text !== undefined) fields.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${fields.join(',')}}`;
}
