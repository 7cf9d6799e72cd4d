/*
 * Fixes which document lists a record links to, in what order, and which filter values each link
 * carries. `allowing` builds the permission set, and `all` grants the four lists so that the
 * result depends on the record alone.
 */
import { decoded } from '../../../test/number-kinds';
import { entityLinks } from './links-model';

const allowing = (...operations: string[]) => ({ allowed: new Set(operations) });

describe('entityLinks', () => {
  const all = allowing('vendas.listar', 'compras.listar', 'encomendas.listar', 'pendentes.listar');

  // Orders are not permitted here, so that link drops out while the others keep their order. The
  // number 7 must arrive as the text '7'.
  it('links a customer to its permitted lists with its code as text', () => {
    const links = entityLinks(allowing('vendas.listar', 'pendentes.listar'), {
      CLI_COD: 7,
      CLI_NOM: 'Loja',
    });
    expect(links).toEqual([
      { operation: 'vendas.listar', label: 'Vendas', initial: { cliente: '7' } },
      {
        operation: 'pendentes.listar',
        label: 'Pendentes',
        initial: { entidade: '7', natureza: 'clientes' },
      },
    ]);
  });

  // With both codes present the supplier's wins: 'C1' appears nowhere, and sales are not offered
  // although they are permitted.
  it('links a supplier to purchases, orders and balances', () => {
    expect(entityLinks(all, { FOR_COD: 'F1', CLI_COD: 'C1' })).toEqual([
      { operation: 'compras.listar', label: 'Compras', initial: { fornecedor: 'F1' } },
      {
        operation: 'encomendas.listar',
        label: 'Encomendas',
        initial: { entidade: 'F1', natureza: 'fornecedores' },
      },
      {
        operation: 'pendentes.listar',
        label: 'Pendentes',
        initial: { entidade: 'F1', natureza: 'fornecedores' },
      },
    ]);
  });

  // The code has to filter exactly as it was written. Going through a plain JavaScript number
  // would turn 7.0 into 7 and round the twenty-digit code.
  it.each([
    ['7', '7'],
    ['7.0', '7.0'],
    ['7.5', '7.5'],
    ['12345678901234567890', '12345678901234567890'],
    ['"007"', '007'],
  ])('passes a code written %s on as %s', (literal, code) => {
    const [sales, orders] = entityLinks(all, { CLI_COD: decoded(literal) });
    expect(sales.initial).toEqual({ cliente: code });
    expect(orders.initial).toEqual({ entidade: code, natureza: 'clientes' });
  });

  // "codigo" is no substitute for a code here, although `entityModel` accepts it as one for
  // display.
  it.each([
    ['a supplier without code', { FOR_NOM: 'Fornecedor', codigo: '9' }],
    ['a salesman', { codigo: '1', nome: 'Ana Silva', telefone: '912' }],
    ['a customer with a null code', { CLI_COD: null, CLI_NOM: 'Loja' }],
  ])('gives %s no links', (_, record) => {
    expect(entityLinks(all, record)).toEqual([]);
  });
});
