/*
 * Checks decodeJson against two references: JSON.parse for which texts fail and how keys behave,
 * and decodeJsonSlowly for the decoded value. Fixed cases come first. After them fast-check builds
 * JSON texts from small generators and hands each one to both readers through `outcome`, which
 * turns a result or a failure into a plain object that can be compared. Number kinds take part in
 * that comparison, because toStrictEqual tells a WholeReal from a plain number.
 */
import fc from 'fast-check';
import { decodeJson, decodeJsonSlowly } from './json-decode';
import { WholeReal } from './json-numbers';

describe('decodeJson', () => {
  it.each([
    '',
    ' ',
    '{',
    '{"a": 1,}',
    '[01]',
    '{"a": .5}',
    "{'a': 1}",
    '{"a": 1} x',
    '"\t"',
    'NaN',
    '1.',
  ])('fails on %p where JSON.parse fails', (text) => {
    // Proves the premise first, so a text that JSON.parse accepts cannot slip into the table.
    expect((): unknown => JSON.parse(text)).toThrow();
    expect(() => decodeJson(text)).toThrow();
  });

  it('takes the last of two equal keys, as JSON.parse does', () => {
    expect(decodeJson('{"a": 1, "a": 2.0}')).toStrictEqual({ a: new WholeReal(2) });
  });

  it('keeps "__proto__" an ordinary key', () => {
    const value = decodeJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('the quick reader against the number-preserving one', () => {
  const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');
  const digits = fc.stringMatching(/^[0-9]{1,4}$/);
  const whole = fc.stringMatching(/^-?(0|[1-9][0-9]{0,5})$/);
  // Each shape aims at a branch of the marking pattern: zero fractions, exponents, 16 to 20
  // digits, and 15 digits with two decimals, which pass the limit of 16 only when the fraction is
  // counted.
  const numberText = fc.oneof(
    whole,
    whole.map((n) => `${n}.0`),
    fc.tuple(whole, fc.stringMatching(/^0{1,3}$/)).map(([n, z]) => `${n}.${z}`),
    fc.tuple(whole, digits).map(([n, d]) => `${n}.${d}`),
    fc.tuple(whole, fc.constantFrom('e', 'E', 'e+', 'e-', 'E-'), digits).map((p) => p.join('')),
    fc.stringMatching(/^-?[1-9][0-9]{15,19}(\.[0-9]{1,3})?$/),
    fc.stringMatching(/^[1-9][0-9]{14}\.[0-9]{2}$/),
  );
  // Texts that hold what a number looks like, delimiters and escapes included.
  const stringText = fc
    .array(
      fc.oneof(
        fc.string({ maxLength: 4 }).map((t) => JSON.stringify(t).slice(1, -1)),
        fc.constantFrom(
          ':',
          ',',
          '[',
          ']',
          '}',
          ' 7.0 ',
          ': 1e2,',
          ',12.0]',
          '\\"',
          '\\u0000',
          '\u0000',
        ),
      ),
      { maxLength: 4 },
    )
    .map((parts) => `"${parts.join('')}"`);
  const { value } = fc.letrec<{ value: string; member: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      numberText,
      stringText,
      fc.constantFrom('true', 'false', 'null'),
      fc
        .array(fc.tuple(space, tie('value'), space), { maxLength: 4 })
        .map((items) => `[${items.map((p) => p.join('')).join(',')}]`),
      fc.array(tie('member'), { maxLength: 4 }).map((members) => `{${members.join(',')}}`),
    ),
    member: fc
      .tuple(space, stringText, space, space, tie('value'), space)
      .map(([a, key, b, c, v, d]) => `${a}${key}${b}:${c}${v}${d}`),
  }));

  // Messages are not compared, as the two parsers word them differently; a failure counts as equal
  // when both or neither are a SyntaxError.
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch (error) {
      return { error: error instanceof SyntaxError };
    }
  };

  it('reads every text alike', () => {
    fc.assert(
      fc.property(space, value, space, (before, text, after) => {
        const whole = before + text + after;
        expect(outcome(() => decodeJson(whole))).toStrictEqual(
          outcome(() => decodeJsonSlowly(whole)),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('fails where the other fails, on texts broken anywhere', () => {
    fc.assert(
      fc.property(
        value,
        fc.nat(),
        fc.constantFrom('', ',', ':', '"', '0', ']', '}', 'x', '.0'),
        (text, at, piece) => {
          // The modulo gives 0 to text.length, so a piece can also land at the very end. With
          // "[1]" and at = 5, i is 1: "," gives "[,1]", while the empty piece removes one
          // character and gives "[]".
          const i = at % (text.length + 1);
          const broken = text.slice(0, i) + piece + text.slice(i + (piece === '' ? 1 : 0));
          expect(outcome(() => decodeJson(broken))).toStrictEqual(
            outcome(() => decodeJsonSlowly(broken)),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});
