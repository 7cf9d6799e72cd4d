/*
 * Fixes the rules that turn an article's raw fields into page content: situation, inventory keys,
 * price lines, stock unit and the sorted remainder. Many cases come in two forms, with plain
 * JavaScript values and with `decoded` literals, because a decoded number keeps the way it was
 * written and that can change the result.
 */
import { decoded, NUMBER_PAIRS } from '../../../test/number-kinds';
import {
  inventoryKeys,
  priceLines,
  priceValue,
  PRODUCT_FIXED_KEYS,
  productFieldValue,
  productOtherKeys,
  productSituation,
  stockUnit,
} from './product-model';

describe('articles', () => {
  // Twenty-one named keys and ten price keys, two for each of five lines. A duplicate would vanish
  // in the set and lower the count.
  it('fixes 31 keys', () => {
    expect(PRODUCT_FIXED_KEYS.size).toBe(31);
  });

  // The text must be exactly "0", so '00' is inactive although it equals zero as a number. A blank
  // is no situation at all.
  it.each([
    [0, 'Ativo'],
    ['0', 'Ativo'],
    ['00', 'Inativo'],
    ['1', 'Inativo'],
    ['N', 'Inativo'],
    [undefined, undefined],
    ['  ', undefined],
  ])('situation %j reads %s', (value, chip) => {
    expect(productSituation({ ART_SIT: value })).toBe(chip);
  });

  it.each([
    ['0', 'Ativo'],
    ['"0"', 'Ativo'],
    ['0.0', 'Inativo'],
    ['0.00', 'Inativo'],
    ['-0.0', 'Inativo'],
    ['0e0', 'Inativo'],
    ['0.5', 'Inativo'],
    ['1', 'Inativo'],
    ['12345678901234567890', 'Inativo'],
  ])('situation written %s reads %s', (literal, chip) => {
    expect(productSituation({ ART_SIT: decoded(literal) })).toBe(chip);
  });

  // The text '12' and the number 12 count as different, so the store stock stays listed. The other
  // three keys are returned even though these records do not hold them.
  it.each([
    [12, 12, ['QntPendCli', 'QntPendFor', 'artloc']],
    [12, 15, ['ART_STKLOJA', 'QntPendCli', 'QntPendFor', 'artloc']],
    ['12', 12, ['ART_STKLOJA', 'QntPendCli', 'QntPendFor', 'artloc']],
    [undefined, 12, ['QntPendCli', 'QntPendFor', 'artloc']],
  ])('store stock %j with stock %j gives %j', (store, stock, keys) => {
    expect(inventoryKeys({ ART_STKLOJA: store, ART_QNT: stock })).toEqual(keys);
  });

  it.each(NUMBER_PAIRS)('store stock %s with stock %s: left out %p', (store, stock, same) => {
    const keys = inventoryKeys({ ART_STKLOJA: decoded(store), ART_QNT: decoded(stock) });
    expect(keys.includes('ART_STKLOJA')).toBe(!same);
  });

  // Showing a dash and dropping the line rest on the same test for a positive price, so both are
  // checked together.
  it.each([
    ['5', '5'],
    ['5.0', '5,00'],
    ['0.0', '—'],
    ['-1.0', '—'],
    ['0.5', '0,50'],
    ['12345678901234567890', '12345678901234567890'],
  ])('a price written %s shows %s', (literal, shown) => {
    const record = { PRC1CIVA: decoded(literal) };
    expect(priceValue(record, 'PRC1CIVA')).toBe(shown);
    expect(priceLines(record)).toEqual(shown === '—' ? [] : [1]);
  });

  it('keeps the price lines holding a positive price', () => {
    const record = {
      PRC1CIVA: 10.5,
      PRC2CIVA: '0',
      PRC3CIVA: 'abc',
      PRC3SIVA: 5,
      PRC4SIVA: ' 2.5 ',
      PRC5CIVA: -3,
      PRC5SIVA: '',
    };
    expect(priceLines(record)).toEqual([1, 3, 4]);
    expect([priceValue(record, 'PRC3CIVA'), priceValue(record, 'PRC3SIVA')]).toEqual(['—', '5']);
    expect(priceValue(record, 'PRC1SIVA')).toBe('—');
    // A decimal comma does not match the number pattern and neither does a boolean, while '1e2'
    // reads as 100.
    expect(priceLines({ PRC1CIVA: '1,5', PRC2SIVA: true, PRC3CIVA: '1e2' })).toEqual([3]);
  });

  // An empty UNI_STK must not hide the unit in ART_UNI.
  it.each([
    [{ UNI_STK: 'CX', ART_UNI: 'UN' }, 'CX'],
    [{ UNI_STK: '', ART_UNI: 'UN' }, 'UN'],
    [{}, undefined],
  ])('stock unit of %j is %s', (record, unit) => {
    expect(stockUnit(record)).toBe(unit);
  });

  // Fixed keys, prices, unlabelled keys and empty values are removed before sorting, which leaves
  // four of the eight.
  it('sorts the other keys by label in code-unit order', () => {
    const record = {
      DSC1: 5,
      ART_COD: 'A1',
      cordef: 'Azul',
      artcxa: 6,
      ART_DCR: 'Cabo',
      PRC1CIVA: 3,
      semRotulo: 'x',
      imagem: '',
    };
    // "Caixa" < "Cor por defeito" < "Código" < "Desconto 1": the accent sorts after "r".
    expect(productOtherKeys(record)).toEqual(['artcxa', 'cordef', 'ART_COD', 'DSC1']);
  });

  it('writes the VAT rate with a percent sign', () => {
    expect(productFieldValue({ IVA_TAX: 23 }, 'IVA_TAX')).toBe('23 %');
    expect(productFieldValue({ ART_SIVA: 8.05 }, 'ART_SIVA')).toBe('8,05');
  });
});
