/*
 * Follows numbers from JSON text through decodeJson into the formatting functions, to show that
 * the kind written in the answer decides how a value looks on screen. It then checks the helpers
 * that read decoded numbers, numberOf and isReal, and the writing of such values back to text. The
 * last group compares the quick reader with decodeJsonSlowly on generated texts, whole and broken,
 * through the shared `outcome` wrapper.
 */
import { amount, dashboardMoney, display, textOf } from '../format/format';
import { isJsonMap } from './json';
import fc from 'fast-check';
import { decodeJson, decodeJsonSlowly, isReal, numberOf, real, WholeReal } from './json-numbers';

/** The value of "v" in a decoded answer. */
const valueIn = (literal: string) => (decodeJson(`{"v": ${literal}}`) as { v: unknown }).v;

// `display` adds decimals to reals alone, so 7.0 and 7 differ there, while `dashboardMoney` gives
// two decimals to both. The 17-digit integers lie beyond Number.MAX_SAFE_INTEGER
// (9007199254740991) and arrive as bigints, so their last digits survive. -0.0 becomes a WholeReal
// holding negative zero and must still show without a sign.
describe('numbers as the middleware wrote them, shown', () => {
  it.each<[string, string, string]>([
    ['7.0', '7,00', '7,00'],
    ['7', '7', '7,00'],
    ['-3', '-3', '-3,00'],
    ['150.00', '150,00', '150,00'],
    ['12.50', '12,50', '12,50'],
    ['1e2', '100,00', '100,00'],
    ['1E-7', '0,00', '0,00'],
    ['-0.0', '0,00', '0,00'],
    ['12345678901234567', '12345678901234567', '12 345 678 901 234 567,00'],
    ['-98765432109876543', '-98765432109876543', '-98 765 432 109 876 543,00'],
    ['1.5e20', '150000000000000000000,00', '150 000 000 000 000 000 000,00'],
  ])('%s shows as %s (money %s)', (literal, shown, money) => {
    // The literal was read as a map value, so it stood between ":" and "}", two of the delimiters
    // the marking pattern looks for.
    const value = valueIn(literal);
    expect(display(value)).toBe(shown);
    expect(dashboardMoney(value)).toBe(money);
  });

  // The decimals follow the number kind, not the currency: 12 stays "12 €", whereas 2E1 is a
  // WholeReal of 20 and shows "20,00". EUR turns into its sign and USD stays a code.
  it.each<[string, string]>([
    ['{"total": 150.0, "moeda": "EUR"}', '150,00 €'],
    ['{"total": 12, "moeda": "EUR"}', '12 €'],
    ['{"total": 420.5, "moeda": "EUR"}', '420,50 €'],
    ['{"total": 2E1, "moeda": "USD"}', '20,00 USD'],
  ])('%s is %s as an amount', (text, shown) => {
    const record = decodeJson(text) as Record<string, unknown>;
    expect(amount(record.total, record.moeda)).toBe(shown);
  });

  it('keeps texts, booleans, null, lists and maps as JSON.parse does', () => {
    const text =
      '{"a": "x\\u00e9\\n\\"", "b": [true, false, null, {"c": []}], "d": {}, "e": -0.5, "f": 0}';
    // No number here loses its kind in JSON.parse: -0.5 is visibly fractional and 0 is a plain
    // integer. The strict comparison would therefore catch a WholeReal or a leftover mark.
    expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
  });
});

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
    // Guards the table itself: each text has to be one that JSON.parse refuses.
    expect((): unknown => JSON.parse(text)).toThrow();
    expect(() => decodeJson(text)).toThrow();
  });

  it('takes the last of two equal keys, as JSON.parse does', () => {
    // Here the duplicate is settled by JSON.parse on the marked text, before unmarking, so the
    // winning 2.0 still has to come out as a WholeReal.
    expect(decodeJson('{"a": 1, "a": 2.0}')).toStrictEqual({ a: new WholeReal(2) });
  });

  it('keeps "__proto__" an ordinary key', () => {
    const value = decodeJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    // Assigning to `__proto__` on an ordinary object would replace its prototype; a parser has to
    // define the key as an own property instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });
});

describe('reading decoded numbers', () => {
  // The columns are the value, what numberOf gives and what isReal gives. 12345678901234567n comes
  // back as ...568 because doubles of that size are two apart, so numberOf suits arithmetic but
  // not the showing of digits. The text '7' gives undefined: texts are not converted.
  it.each<[string, unknown, number | undefined, boolean]>([
    ['an integer', 7, 7, false],
    ['a real with a fraction', 7.5, 7.5, true],
    ['a whole real', real(7), 7, true],
    ['a long integer', 12345678901234567n, 12345678901234568, false],
    ['a numeric text', '7', undefined, false],
    ['absent', undefined, undefined, false],
  ])('%s', (_name, value, n, isRealNumber) => {
    expect(numberOf(value)).toBe(n);
    expect(isReal(value)).toBe(isRealNumber);
  });

  it('writes a whole real as a plain number in texts and JSON', () => {
    const record = decodeJson('{"total": 498.0, "linhas": [{"q": 2.0}], "n": 12345678901234567}');
    expect(textOf((record as Record<string, unknown>).total)).toBe('498');
    // toJSON turns the two WholeReals into 498 and 2. JSON.stringify throws on a bigint, so the
    // long integer has to be written as a quoted text, which also keeps its digits.
    expect(textOf(record)).toBe('{"total":498,"linhas":[{"q":2}],"n":"12345678901234567"}');
  });

  it('never takes a whole real for a map', () => {
    // A WholeReal is an object and not an array, so without the instanceof test in isJsonMap it
    // would pass for a map and be treated as nested data.
    expect(isJsonMap(real(1))).toBe(false);
  });
});

describe('the quick reader against the number-preserving one', () => {
  const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');
  const digits = fc.stringMatching(/^[0-9]{1,4}$/);
  const whole = fc.stringMatching(/^-?(0|[1-9][0-9]{0,5})$/);
  // The long forms straddle what a double can hold. An integer of 16 digits may still be a safe
  // number or already need a bigint, such as 9007199254740991 against 9007199254740993.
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
  // `value` and `member` refer to each other through `tie`. The small depth size and the limit of
  // four items keep the nesting from growing without end.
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

  // A thrown error becomes data, so that a failure of one reader can be matched against a failure
  // of the other.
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
        // Outer space matters for a bare number: the pattern accepts one at the start of the text
        // after optional space, and before optional space at the end.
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
          // An empty piece means deletion of the character at i. When i equals text.length nothing
          // is deleted, and the unbroken text is compared, which is still a valid case.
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
