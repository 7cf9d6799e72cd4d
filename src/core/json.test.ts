/*
 * Compares values under two rules of equality: for sameJson a number's kind counts, for sameValue
 * only its value does. Decoding each side separately gives lists and maps their own objects, so a
 * match must come from content and not from identity.
 */
import { decoded, NUMBER_PAIRS } from '../../test/number-kinds';
import { sameJson, sameValue } from './json';
import { decodeJson } from './json-decode';

describe('sameJson', () => {
  it.each([
    [
      'equal records in new objects',
      '{"a":1,"b":"x","c":[1,{"d":null}]}',
      '{"a":1,"b":"x","c":[1,{"d":null}]}',
      true,
    ],
    ['the same keys in another order', '{"a":1,"b":2}', '{"b":2,"a":1}', true],
    ['whole reals of equal value', '{"t":7.0}', '{"t":7.00}', true],
    [
      'long integers kept as bigints',
      '{"n":12345678901234567890}',
      '{"n":12345678901234567890}',
      true,
    ],
    ['a whole real against an integer', '{"t":7.0}', '{"t":7}', false],
    ['one more key', '{"a":1}', '{"a":1,"b":2}', false],
    ['a missing key against an absent one', '{"a":1,"b":null}', '{"a":1,"c":null}', false],
    ['another value', '{"a":"x"}', '{"a":"y"}', false],
    ['a list against a map', '{"a":[]}', '{"a":{}}', false],
    ['lists of other lengths', '[1,2]', '[1,2,3]', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameJson(decodeJson(a), decodeJson(b))).toBe(same);
    // The swap matters because the comparison walks the keys of its first argument: all those of
    // {"a":1} match in {"a":1,"b":2}, so only the key count tells the two apart.
    expect(sameJson(decodeJson(b), decodeJson(a))).toBe(same);
  });
});

describe('sameValue', () => {
  it.each(NUMBER_PAIRS)('%s and %s: %p', (a, b, same) => {
    expect(sameValue(decoded(a), decoded(b))).toBe(same);
    expect(sameValue(decoded(b), decoded(a))).toBe(same);
    // Wrapping the pair in a map and a list checks that the number rule is carried down through
    // both kinds of nesting.
    expect(sameValue(decoded(`{"v":[${a}]}`), decoded(`{"v":[${b}]}`))).toBe(same);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['a numeric text against its number', '12', 12, false],
    ['a numeric text against its whole real', '12.0', decoded('12.0'), false],
    ['equal texts', 'EUR', 'EUR', true],
    ['a boolean against a number', true, 1, false],
    ['null against zero', null, 0, false],
    ['maps of equal numbers in other kinds', decoded('{"a":7}'), decoded('{"a":7.0}'), true],
  ])('%s', (_name, a, b, same) => {
    // When just one side is numeric the answer is false at once, so '12' and true are never
    // converted to meet 12 and 1.
    expect(sameValue(a, b)).toBe(same);
    expect(sameValue(b, a)).toBe(same);
  });
});
