// Small summary answers for the dashboard's tests.

import type { JsonMap } from '../src/core/json';
import type { Envelope } from '../src/erp/source';

/**
 * Builds a new object on each call, so a test may change its copy. Overrides replace whole
 * top-level keys without merging: { vendasPorDia: [] } drops both days and keeps the rest. Those
 * days come once as a bare date and once with a time, so readers meet both forms.
 */
export function summaryFixture(overrides: JsonMap = {}): JsonMap {
  return {
    vendas: [{ moeda: 'EUR', total: 2845.9, variacaoPercentagem: 12.4, documentos: 38 }],
    pendentesAtuais: [
      { natureza: 'clientes', moeda: 'EUR', saldo: 18420.0 },
      { natureza: 'fornecedores', moeda: 'EUR', saldo: -9680.5 },
    ],
    vendasPorDia: [
      { dia: '2024-03-04', moeda: 'EUR', total: 1200 },
      { dia: '2024-03-05T00:00:00', moeda: 'EUR', total: 2400 },
    ],
    lojasMaisVendedoras: [
      { loja: 1, descricao: 'Loja Centro', valor: 1100.5, documentos: 14, moeda: 'EUR' },
    ],
    vendasPorVendedor: [
      { vendedor: 1, descricao: 'Rita Lopes', valor: 980.0, documentos: 11, moeda: 'EUR' },
    ],
    vendasPorFamilia: [
      { familia: 10, descricao: 'Acessórios > Cabos', quantidade: 68, valor: 745.6, moeda: 'EUR' },
    ],
    artigosMaisVendidos: [
      {
        referencia: 'USB001',
        descricao: 'Cabo USB-C 1 m',
        quantidade: 42,
        valor: 415.8,
        moeda: 'EUR',
      },
    ],
    encomendasAtuais: [
      { natureza: 'clientes', encomendasAbertas: 12 },
      { natureza: 'fornecedores', encomendasAbertas: 3 },
    ],
    ...overrides,
  };
}

export function summaryAnswer(
  overrides: JsonMap = {},
  envelope: JsonMap = { source: 'agent' },
): Envelope {
  // The summary is the single row of a list with no further pages. A passed `envelope` replaces
  // the default entirely, `source` included, and its own `data` key would be overwritten here.
  return { ...envelope, data: { dados: [summaryFixture(overrides)], temMais: false } };
}
