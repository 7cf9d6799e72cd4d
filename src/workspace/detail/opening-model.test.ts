/*
 * Covers the choice made when a row is tapped: fetch a document by its key, or open a page built
 * from the row itself. It also fixes, per operation, which body that page has and whether it shows
 * links.
 */
import type { Operation } from '../../erp/catalogue';
import { allowedDetail, documentKey, recordBody, showsLinks } from './opening-model';

const allowing = (...operations: string[]) => ({ allowed: new Set(operations) });

describe('opening a row', () => {
  // A key alone is not enough, since the operation must be permitted as well. The numeric 42 is
  // refused rather than converted to text.
  it.each([
    ['a text key, documents allowed', { chavedoc: 'FT-1' }, ['documentos.obter'], 'FT-1'],
    ['a text key, documents not allowed', { chavedoc: 'FT-1' }, ['vendas.listar'], undefined],
    ['a numeric key', { chavedoc: 42 }, ['documentos.obter'], undefined],
    ['no key', { tipo: 'FT' }, ['documentos.obter'], undefined],
  ])('%s', (_, record, operations, expected) => {
    expect(documentKey(allowing(...operations), record)).toBe(expected);
  });

  it('allows the document page only with "documentos.obter"', () => {
    expect(allowedDetail(allowing('documentos.obter'))).toBe(true);
    expect(allowedDetail(allowing('vendas.listar'))).toBe(false);
  });

  it.each<[Operation, string, boolean]>([
    ['artigos.listar', 'product', false],
    ['clientes.listar', 'entity', true],
    ['fornecedores.listar', 'entity', true],
    ['vendedores.listar', 'entity', false],
    ['caixas.listar', 'cash', false],
    ['vendas.listar', 'other', true],
    ['pendentes.listar', 'other', true],
  ])('%s opens the %s page (links: %s)', (operation, body, links) => {
    expect(recordBody(operation)).toBe(body);
    expect(showsLinks(operation)).toBe(links);
  });
});
