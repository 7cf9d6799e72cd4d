import { isJsonMap } from '../core/json';
import { textForm } from './records';

/** Every ERP operation with its label (the default title of a list of its results), in menu order. */
export const catalogue = [
  { operation: 'resumo.obter', label: 'Resumo' },
  { operation: 'clientes.listar', label: 'Clientes' },
  { operation: 'fornecedores.listar', label: 'Fornecedores' },
  { operation: 'vendedores.listar', label: 'Vendedores' },
  { operation: 'artigos.listar', label: 'Artigos' },
  { operation: 'vendas.listar', label: 'Vendas' },
  { operation: 'compras.listar', label: 'Compras' },
  { operation: 'encomendas.listar', label: 'Encomendas' },
  { operation: 'pendentes.listar', label: 'Pendentes' },
  { operation: 'caixas.listar', label: 'Caixas' },
  { operation: 'documentos.obter', label: 'Documento' },
] as const;

export type Operation = (typeof catalogue)[number]['operation'];

/** The eleven identifiers in catalogue order. */
export const operations: readonly Operation[] = catalogue.map((entry) => entry.operation);

const LABELS: ReadonlyMap<string, string> = new Map(catalogue.map((e) => [e.operation, e.label]));

/** The catalogue label of an operation, or undefined for one outside the catalogue. */
export function labelOf(operation: string): string | undefined {
  return LABELS.get(operation);
}

/** The lists of customers, suppliers and salesmen: filtered by state, each row active or not. */
export const ENTITY_LISTS: ReadonlySet<Operation> = new Set<Operation>([
  'clientes.listar',
  'fornecedores.listar',
  'vendedores.listar',
]);

/** The lists asked for a period of days. */
export const DATED: ReadonlySet<Operation> = new Set<Operation>([
  'vendas.listar',
  'compras.listar',
  'encomendas.listar',
  'pendentes.listar',
  'caixas.listar',
]);

// The parameter vocabulary of the queries.
export type EntityState = 'ativos' | 'inativos' | 'todos';
export type OrderState = 'todos' | 'abertas' | 'concluidas';
export type Natureza = 'clientes' | 'fornecedores';
export type RankingOrder = 'valor' | 'quantidade';

/**
 * The operations a profile answer permits: the text form of every element of its "operations"
 * list; none when the list is missing or not a list.
 */
export function allowedOperations(profileAnswer: unknown): Set<string> {
  const list = isJsonMap(profileAnswer) ? profileAnswer.operations : undefined;
  return new Set(Array.isArray(list) ? list.map(textForm) : []);
}
