/*
 * Holds the value formats to exact texts, mostly through tables of an input and what must be shown
 * for it. Real numbers in display, amount and dashboardMoney pass through the same rounding to
 * hundredths, so a change there can fail several tables at once. Titles and presence checks rest
 * on the plain text form instead, which keeps values as they came. The last cases guard the label
 * table's size, some entries, exact-case lookup and frozen state.
 */
import { real } from '../core/json-numbers';
import { amount, dashboardMoney, detailHas, display, first, textOf, titleOf } from './format';
import { labels } from './labels';

describe('display', () => {
  // A number shows decimals when it has a fraction or is wrapped as a whole real: 7 gives "7",
  // real(7) gives "7,00". The rounding rows need the exact binary value: 2.675 * 100 comes out as
  // 267.5, a seeming tie, but the stored number lies just below 2.675, so the result is 267
  // hundredths, "2,67".
  it.each<[string, unknown, string]>([
    ['absent', undefined, '—'],
    ['null', null, '—'],
    ['true', true, 'Sim'],
    ['false', false, 'Não'],
    ['an integer', 7, '7'],
    ['a negative integer', -7, '-7'],
    ['a large integer, ungrouped', 1234567, '1234567'],
    ['a real', 1234.5, '1234,50'],
    ['a negative real', -0.5, '-0,50'],
    ['a real whose cents are exactly 10', 1.1, '1,10'],
    ['a real whose cents are below 10', 2.05, '2,05'],
    ['a whole real', real(7), '7,00'],
    ['a negative real that rounds to zero, unsigned', -0.001, '0,00'],
    ['negative zero', -0, '0'],
    ['a long integer, every digit', 12345678901234567n, '12345678901234567'],
    ['2.675, whose binary value lies below the tie', 2.675, '2,67'],
    ['0.125, an exact tie', 0.125, '0,13'],
    ['-0.125, a tie away from zero', -0.125, '-0,13'],
    ['12.345, whose binary value lies above the tie', 12.345, '12,35'],
    ['1.005, below the tie', 1.005, '1,00'],
    ['1.15, whose product by 100 rounds down in floating point', 1.15, '1,15'],
    ['a tiny real', 1e-300, '0,00'],
    ['a real beyond the fast path', 2 ** 49 + 0.5, '562949953421312,50'],
    ['eur with spaces', ' eur ', '€'],
    ['EUR and a space', 'EUR ', '€'],
    ['another currency', 'USD', 'USD'],
    ['a date-time with zone', '2024-03-05T14:30:00Z', '2024-03-05'],
    ['a date and time with a space', '2024-03-05 14:30', '2024-03-05'],
    ['a lower-case t', '2024-03-05t14:30', '2024-03-05'],
    ['a date alone', '2024-03-05', '2024-03-05'],
    ['a date-time after a space', ' 2024-03-05T14:30', ' 2024-03-05T14:30'],
    ['a text that looks like a number', '12.50', '12.50'],
    ['a text with spaces, untrimmed', '  a  ', '  a  '],
  ])('%s', (_name, value, expected) => {
    expect(display(value)).toBe(expected);
  });

  it.each([
    0.005, 0.015, 0.025, 0.035, 2.5, 10.125, 1.255, 99.995, 123456.785, 0.285,
    // A carry into the whole part, and both sides of the limit of the quick path.
    0.996, 19.999, 11258999068426.24, 11258999068426.25, 11258999068427.5,
  ])('rounds %p like the exact decimal expansion of its binary value', (value) => {
    // toFixed is exact under V8 (Node), so it is a fair oracle here.
    expect(display(value)).toBe(value.toFixed(2).replace('.', ','));
    // A value added to this list needs a fraction and must not round to zero: display writes
    // integers without decimals, and toFixed would give "-0.00" where display drops the sign.
    expect(display(-value)).toBe((-value).toFixed(2).replace('.', ','));
  });
});

describe('amount', () => {
  // Integers stay without decimals here, unlike in dashboardMoney. With no currency the unit is
  // empty, and the final trim removes the space left before it.
  it.each<[string, unknown, unknown, string]>([
    ['a real in EUR', 12.5, 'EUR', '12,50 €'],
    ['a whole real in EUR', real(150), 'EUR', '150,00 €'],
    ['an integer in EUR', 12, 'EUR', '12 €'],
    ['an absent value in EUR', undefined, 'EUR', '— €'],
    ['another currency as it came', 3, 'usd', '3 usd'],
    ['no currency', 5, undefined, '5'],
    ['nothing at all', undefined, undefined, '—'],
  ])('%s', (_name, value, currency, expected) => {
    expect(amount(value, currency)).toBe(expected);
  });
});

describe('dashboardMoney', () => {
  // A value that is no finite number gives the dash alone, without its currency. For 1234.125 the
  // product is 123412.5, an exact tie that goes up to 123413 hundredths; the whole part 1234 is
  // then grouped, giving "1 234,13 €".
  it.each<[string, unknown, unknown, string]>([
    ['a real in EUR', 18420.0, 'EUR', '18 420,00 €'],
    ['an integer below a thousand', 999, 'EUR', '999,00 €'],
    ['a million without currency', 1000000, undefined, '1 000 000,00'],
    ['a negative real', -1234.5, undefined, '-1 234,50'],
    ['cents of exactly 10', 1.1, 'EUR', '1,10 €'],
    ['zero', 0, 'EUR', '0,00 €'],
    ['negative zero', -0, 'EUR', '0,00 €'],
    ['a negative real that rounds to zero', -0.004, 'EUR', '0,00 €'],
    ['a whole real', real(-9680), 'EUR', '-9 680,00 €'],
    ['a rounding tie', 1234.125, 'EUR', '1 234,13 €'],
    ['a text', '1234', 'EUR', '—'],
    ['absent', undefined, 'EUR', '—'],
    ['a boolean', true, undefined, '—'],
    ['not a number', NaN, 'EUR', '—'],
  ])('%s', (_name, value, currency, expected) => {
    expect(dashboardMoney(value, currency)).toBe(expected);
  });

  it('groups with plain spaces only', () => {
    // The escapes make U+0020 explicit: a no-break space would look the same on screen but fail
    // here.
    expect(dashboardMoney(1234567.891, 'EUR')).toBe('1\u0020234\u0020567,89\u0020€');
  });
});

describe('first, titleOf, detailHas', () => {
  // Only the empty text is skipped, without trimming, so spaces win over a later key; detailHas
  // does trim and calls the same text blank.
  it.each<[string, Record<string, unknown>, string[], string]>([
    ['skips an empty text', { a: '', b: 'x' }, ['a', 'b'], 'x'],
    ['skips null', { a: null, b: 3 }, ['a', 'b'], '3'],
    ['keeps a text of spaces', { a: '  ', b: 'x' }, ['a', 'b'], '  '],
    ['follows the order of the keys', { a: 'A', b: 'B' }, ['b', 'a'], 'B'],
    ['gives the text form of a boolean', { a: false }, ['a'], 'false'],
    ['falls back when no key is present', { c: 'x' }, ['a', 'b'], 'Sem descrição'],
  ])('first %s', (_name, record, keys, expected) => {
    expect(first(record, keys)).toBe(expected);
  });

  // Where a record holds several title keys, the fixed order of the key list decides, not the
  // order of the record's fields.
  it.each<[string, Record<string, unknown>, string]>([
    ['an article', { referencia: 'R1', ART_DCR: 'Parafuso' }, 'Parafuso'],
    ['a customer', { CLI_NOM: 'Ana', nome: 'x' }, 'Ana'],
    ['a supplier', { FOR_NOM: 'Fornecedor' }, 'Fornecedor'],
    ['a cash session', { caixa: 'CX1' }, 'CX1'],
    ['a document line by its reference', { referencia: 'USB001', caixa: 'x' }, 'USB001'],
    ['a line by its description before its reference', { referencia: 'R', descricao: 'D' }, 'D'],
    ['a record without title keys', { total: 3 }, 'Sem descrição'],
  ])('titleOf %s', (_name, record, expected) => {
    expect(titleOf(record)).toBe(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['three spaces', '   ', false],
    ['an empty text', '', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['false', false, true],
    ['zero', 0, true],
    ['a text', ' x ', true],
  ])('detailHas of %s', (_name, value, expected) => {
    // The absent case uses a record without the key, rather than a key holding undefined.
    expect(detailHas(value === undefined ? {} : { k: value }, 'k')).toBe(expected);
  });

  it('writes lists and maps as compact JSON', () => {
    expect(textOf([1, 'a'])).toBe('[1,"a"]');
    expect(display({ a: 1 })).toBe('{"a":1}');
  });
});

describe('labels', () => {
  it('holds every field once, later additions included', () => {
    // Adding or removing a label means changing this count too.
    expect(Object.keys(labels)).toHaveLength(158);
  });

  it.each([
    ['ART_QNT', 'Stock'],
    ['quantidade', 'Quantidade'],
    ['ART_VSC', 'ART_VSC (ERP)'],
    ['pagamento', 'Condição de pagamento'],
    ['CLI_SIT', 'Situação (ERP)'],
    ['chavedoc', 'Chave do documento'],
  ])('labels %s as %s', (key, label) => {
    expect(labels[key]).toBe(label);
  });

  it('is case-sensitive and leaves unknown keys out', () => {
    expect(labels['art_qnt']).toBeUndefined();
    expect(labels['morada']).toBeUndefined();
    // Ordinary objects inherit "constructor", so this shows that a field of that name does not get
    // an inherited function as its label.
    expect(labels['constructor']).toBeUndefined();
    expect(Object.isFrozen(labels)).toBe(true);
  });
});
