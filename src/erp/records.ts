import { AppError, UNEXPECTED_ANSWER } from '../core/errors';
import { copyRecord, isJsonMap, type JsonMap, jsonText } from '../core/json';

/** A list of records: copies of its maps, in order; anything else is an unexpected answer. */
export function records(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new AppError(UNEXPECTED_ANSWER);
  return value.map((element) => {
    if (!isJsonMap(element)) throw new AppError(UNEXPECTED_ANSWER);
    return copyRecord(element);
  });
}

/**
 * The text form of a JSON value: texts as they are, other values as JSON writes them, each number
 * as it came ("7.0" stays "7.0").
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  // Only a function or a symbol, which no answer holds, has no JSON form.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the last resort, on purpose
  return jsonText(value) ?? String(value);
}
