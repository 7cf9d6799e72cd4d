/*
 * Pins how the keys of a record settle its kind, and how the fields of the view follow from that
 * kind. Records are plain literals, except in the number cases, where `decoded` makes the values
 * so that the way a number was written can matter. The cases run from the kind alone, through
 * single derived fields, to whole customer and salesman records that show which block claims which
 * key.
 */
import { decoded, NUMBER_PAIRS } from '../../../test/number-kinds';
import { display } from '../../format/format';
import { entityKind, entityModel } from './entity-model';

describe('entity view', () => {
  // The null code in the first row still makes a supplier, because owning the key decides and its
  // value does not. The second row owns keys of both families and fixes that the supplier test
  // runs first.
  it.each([
    [{ FOR_COD: null }, 'supplier'],
    [{ FOR_NOM: 'X', CLI_COD: '1' }, 'supplier'],
    [{ CLI_NOM: 'Loja' }, 'customer'],
    [{ CLI_COD: '1' }, 'customer'],
    [{ codigo: '1', nome: 'Ana' }, 'generic'],
  ])('%j is a %s', (record, kind) => {
    expect(entityKind(record)).toBe(kind);
  });

  // FOR_NOM alone makes this a supplier, so with no FOR_COD the code falls back to "codigo" and,
  // in the same way, the tax number falls back to "nif".
  it('takes "codigo" as the code of a supplier without one', () => {
    const entity = entityModel({ FOR_NOM: 'Fornecedor', codigo: '9', nif: '500' });
    expect(entity).toMatchObject({
      kind: 'supplier',
      name: 'Fornecedor',
      code: '9',
      taxNumber: '500',
    });
  });

  // A blank trade name also differs from the name, so the comparison alone would let it through;
  // the check for a value has to drop it.
  it.each([
    ['equal to the name', 'Loja Horizonte', undefined],
    ['different from the name', 'Horizonte Lda', 'Horizonte Lda'],
    ['blank', '  ', undefined],
  ])('shows a trade name %s only when it differs', (_, trade, expected) => {
    expect(entityModel({ CLI_NOM: 'Loja Horizonte', CLI_NCO: trade }).tradeName).toBe(expected);
  });

  it.each(NUMBER_PAIRS)('a name %s with a trade name %s: the same %p', (name, trade, same) => {
    const entity = entityModel({ CLI_NOM: decoded(name), CLI_NCO: decoded(trade) });
    expect(entity.tradeName).toBe(same ? undefined : display(decoded(trade)));
  });

  // Situation 0 is a value and not a missing one, so it still gives a chip. A text "ativo" leaves
  // the badge undefined and lets the situation speak instead.
  it.each([
    ['"ativo" true without situation', { CLI_NOM: 'L', ativo: true }, true, undefined],
    ['no "ativo" with situation 1', { CLI_NOM: 'L', CLI_SIT: 1 }, undefined, 'Situação ERP: 1'],
    ['a text "ativo"', { CLI_NOM: 'L', ativo: 'S', CLI_SIT: 0 }, undefined, 'Situação ERP: 0'],
    ['neither', { CLI_NOM: 'L' }, undefined, undefined],
  ])('marks %s', (_, record, active, situation) => {
    const entity = entityModel(record);
    expect(entity.active).toBe(active);
    expect(entity.situation).toBe(situation);
  });

  // CLI_MOR is left out of the address keys because the street has its own field, and the empty
  // CLI_PAI is dropped. Of the four last keys only "saldo" reaches the technical ones: the nested
  // object, the key without label and the blank text stay out.
  it('derives the customer blocks', () => {
    const entity = entityModel({
      CLI_COD: '001',
      CLI_NOM: 'Loja',
      CLI_MOR: 'Rua 1',
      CDP_COD: '1000-001',
      CLI_PAI: '',
      CLI_TEL: '21',
      CLI_EML: 'a@b.pt',
      PLAFOND: 500,
      CLI_OBS: 'Nota',
      saldo: 12,
      id: { nested: true },
      semRotulo: 'x',
      descricao: ' ',
    });
    expect(entity).toMatchObject({
      code: '001',
      street: 'Rua 1',
      addressKeys: ['CDP_COD'],
      contactKeys: ['CLI_TEL', 'CLI_EML'],
      noteKeys: ['CLI_OBS'],
      technicalKeys: ['saldo'],
    });
    expect(entity.commercialKeys).toContain('PLAFOND');
  });

  it('reads a salesman with the generic keys', () => {
    const entity = entityModel({
      codigo: '1',
      nome: 'Ana Silva',
      telefone: '912',
      email: 'a@b.pt',
      ativo: false,
    });
    expect(entity).toMatchObject({
      kind: 'generic',
      name: 'Ana Silva',
      code: '1',
      taxNumber: undefined,
      active: false,
      street: undefined,
      addressKeys: [],
      contactKeys: ['telefone', 'email'],
      commercialKeys: [],
      technicalKeys: [],
    });
  });
});
