/*
 * Chosen cases for reading a list of records, the operations a profile allows and the catalogue's
 * labels. They complement generated checks with exact results: field order, prototypes, number
 * texts and the message of a refusal. Nothing is shared between the cases, so they can run in any
 * order.
 */
import { parseAs } from '../../test/json';
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { real } from '../core/json-numbers';
import { allowedOperations, labelOf } from './catalogue';
import { records } from './records';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';

describe('records', () => {
  it('copies every map of a list, in order', () => {
    const first = { a: 1 };
    const list = records([first, { b: [2] }]);
    expect(list).toEqual([{ a: 1 }, { b: [2] }]);
    // Writes to the copy and then reads the source, which must still hold 1.
    list[0].a = 9;
    expect(first.a).toBe(1);
    expect(records([])).toEqual([]);
  });

  // JSON.parse makes "__proto__" an own field like any other; a copy by assignment would set
  // the copy's prototype instead (and read "CLI_NOM" through it).
  it.each([
    '{"__proto__": null, "a": 1}',
    '{"__proto__": 1}',
    '{"nome": "Loja", "__proto__": {"CLI_NOM": "Outra"}}',
    '{"__proto__": [], "z": 2}',
  ])('keeps the own "__proto__" field of %s', (text) => {
    // The record has to come from parsed text: in an object literal, "__proto__" written as a
    // plain key sets the prototype and makes no own field.
    const record = parseAs<JsonMap>(text);
    const [copy] = records([record]);
    expect(copy).not.toBe(record);
    // Compared as lists of entries, so the order of the fields counts as well as their values.
    expect(Object.entries(copy)).toEqual(Object.entries(record));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.CLI_NOM).toBeUndefined();
  });

  // One bad element refuses the whole list: in [{ a: 1 }, 3] the first map is already copied when
  // 3 throws, and no partial list comes back.
  it.each([
    ['text', 'dados'],
    ['a list holding a number', [{ a: 1 }, 3]],
    ['a list holding a list', [[]]],
    ['null', null],
    ['a map', {}],
  ])('refuses %s', (_, value) => {
    expect(() => records(value)).toThrow(new AppError(UNEXPECTED_ANSWER));
  });
});

describe('allowedOperations', () => {
  it.each([
    ['no "operations"', { connected: true }, []],
    ['"operations" that is not a list', { operations: 'vendas.listar' }, []],
    ['an answer that is not a map', null, []],
    [
      'a list of identifiers',
      { operations: ['vendas.listar', 'clientes.listar'] },
      ['vendas.listar', 'clientes.listar'],
    ],
    ['elements that are not texts', { operations: [5, true, null] }, ['5', 'true', 'null']],
    [
      'numbers of every kind',
      { operations: [real(5), 5.5, 5n ** 30n] },
      ['5.0', '5.5', `${5n ** 30n}`],
    ],
  ])('takes %s', (_, answer, expected) => {
    // A set spreads in insertion order, so this also checks that the answer's order is kept.
    expect([...allowedOperations(answer)]).toEqual(expected);
  });
});

describe('labelOf', () => {
  it('gives the catalogue label, or nothing outside the catalogue', () => {
    expect(labelOf('documentos.obter')).toBe('Documento');
    expect(labelOf('resumo.obter')).toBe('Resumo');
    expect(labelOf('outra.coisa')).toBeUndefined();
  });
});
