/*
 * Decodes each pair of JSON texts separately and compares the results with sameJson, so the two
 * sides have no objects in common and the number kinds come from the reader itself.
 */
import { decodeJson } from './json-numbers';
import { sameJson } from './json';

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
    // Asked in both directions because sameJson walks the keys of its first argument. For the pair
    // with "b" and "c" the key counts match, and only the hasOwn test tells null from absent.
    expect(sameJson(decodeJson(a), decodeJson(b))).toBe(same);
    expect(sameJson(decodeJson(b), decodeJson(a))).toBe(same);
  });
});
