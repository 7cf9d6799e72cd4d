import { decodeJson } from '../src/core/json-decode';

/**
 * Two numbers as an answer may write them (integer, fractional real, whole real, long integer),
 * and whether they hold the same value. Each is decoded separately, so equal whole reals and long
 * integers are different objects, as two fields of one record are.
 */
export const NUMBER_PAIRS: readonly (readonly [string, string, boolean])[] = [
  ['12', '12', true],
  ['12.0', '12.0', true],
  ['12', '12.0', true],
  ['12.00', '1.2e1', true],
  ['12.5', '12.5', true],
  ['12.5', '12.0', false],
  ['12.0', '15.0', false],
  ['12', '15', false],
  ['12345678901234567890', '12345678901234567890', true],
  ['12345678901234567890', '12345678901234567891', false],
  // 2^53 + 2: a long integer that a number holds exactly.
  ['9007199254740994', '9007199254740994.0', true],
  // 2^53 + 1 is no number; the nearest one is not equal to it.
  ['9007199254740993', '9007199254740992.0', false],
];

/** The value of a JSON literal as the answer reader gives it. */
export function decoded(literal: string): unknown {
  return decodeJson(literal);
}
