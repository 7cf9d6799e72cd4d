/*
 * Follows numbers from JSON text to what is shown, checking that a real such as 7.0 stays distinct
 * from the integer 7. Literals are decoded by decodeJson, then handed to the screen and money
 * formatters, the two text forms and the readers numberOf and isReal. The tests share no state, so
 * their order does not matter.
 */
import { textForm } from '../erp/records';
import { amount, dashboardMoney, display, textOf } from '../format/format';
import { isJsonMap } from './json';
import { decodeJson } from './json-decode';
import { isReal, numberOf, real } from './json-numbers';

/** The value of "v" in a decoded answer. */
const valueIn = (literal: string) => (decodeJson(`{"v": ${literal}}`) as { v: unknown }).v;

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
    const value = valueIn(literal);
    // The kind decides the decimals: 7.0 decodes to a WholeReal and shows 7,00, while 7 stays a
    // plain integer and shows 7.
    expect(display(value)).toBe(shown);
    // Money has two decimals whatever the kind. A long integer arrives as a bigint, so
    // 12345678901234567 keeps its final 7, which a plain number would round to 8.
    expect(dashboardMoney(value)).toBe(money);
  });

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
    // Strict equality can hold because no number here needs a mark: -0.5 is fractional and 0 is a
    // short integer, so decodeJson hands the text to JSON.parse unchanged.
    expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
  });
});

describe('reading decoded numbers', () => {
  it.each<[string, unknown, number | undefined, boolean]>([
    ['an integer', 7, 7, false],
    ['a real with a fraction', 7.5, 7.5, true],
    ['a whole real', real(7), 7, true],
    ['a long integer', 12345678901234567n, 12345678901234568, false],
    ['a numeric text', '7', undefined, false],
    ['absent', undefined, undefined, false],
  ])('%s', (_name, value, n, isRealNumber) => {
    // Arithmetic gives up exactness: 12345678901234567n lies between two representable doubles and
    // becomes 12345678901234568.
    expect(numberOf(value)).toBe(n);
    expect(isReal(value)).toBe(isRealNumber);
  });

  it.each<[string, string]>([
    ['7', '7'],
    ['-7', '-7'],
    ['7.0', '7.0'],
    ['7.00', '7.0'],
    ['498.0', '498.0'],
    ['0.0', '0.0'],
    ['-0.0', '-0.0'],
    ['1e2', '100.0'],
    ['1.5E3', '1500.0'],
    ['1e21', '1e+21'],
    ['12.50', '12.5'],
    ['1.5e-7', '1.5e-7'],
    ['12345678901234567', '12345678901234567'],
    ['"7"', '7'],
  ])('the text form of %s is %s, its own kind kept', (literal, text) => {
    const value = valueIn(literal);
    // Only the kind survives, not the spelling: 7.00 gives 7.0, and 1e21 gives 1e+21 with no ".0"
    // added because it already has an exponent.
    expect(textOf(value)).toBe(text);
    expect(textForm(value)).toBe(text);
  });

  it('writes lists and maps with each number as it came', () => {
    const record = decodeJson('{"total": 498.0, "linhas": [{"q": 2.0}], "n": 12345678901234567}');
    const text = '{"total":498.0,"linhas":[{"q":2.0}],"n":12345678901234567}';
    expect(textOf(record)).toBe(text);
    expect(textForm(record)).toBe(text);
    // Inside a list a text is quoted and escaped, whereas a text on its own comes out bare.
    expect(textForm([null, true, 'a"b', 7.5])).toBe('[null,true,"a\\"b",7.5]');
  });

  it('never takes a whole real for a map', () => {
    expect(isJsonMap(real(1))).toBe(false);
  });
});
