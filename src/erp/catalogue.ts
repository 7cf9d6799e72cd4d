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
export type RankingKind = 'lojas' | 'vendedores' | 'familias' | 'artigos';

/** A page of a list: how many records from which position. */
type Paged = { limite?: number; deslocamento?: number };
type Searched = Paged & { pesquisa?: string };
/** Calendar days as "YYYY-MM-DD", both ends included. */
type Period = { dataInicio?: string; dataFim?: string };
type Entities = Searched & { estado?: EntityState };
/**
 * Customers' or suppliers' documents. "natureza" is any text rather than a `Natureza`: a summary
 * answer's own value is passed on, in its text form.
 */
type Dual = Searched & Period & { natureza?: string; entidade?: string };

/** Requires exactly one entry per operation. */
type PerOperation<
  T extends Record<Operation, object> & Record<Exclude<keyof T, Operation>, never>,
> = T;

/** The parameters each operation takes, as they go to the middleware. */
export type OperationParameters = PerOperation<{
  'resumo.obter': Searched & Period & { ordenarPor?: RankingOrder; ranking?: RankingKind };
  'clientes.listar': Entities;
  'fornecedores.listar': Entities;
  'vendedores.listar': Entities;
  'artigos.listar': Searched;
  'vendas.listar': Searched & Period & { cliente?: string };
  'compras.listar': Searched & Period & { fornecedor?: string };
  'encomendas.listar': Dual & { estado?: OrderState };
  'pendentes.listar': Dual;
  'caixas.listar': Searched & Period;
  'documentos.obter': Paged & { chavedoc?: string };
}>;

export type ParametersOf<O extends Operation> = OperationParameters[O];

/**
 * Any field of any operation's parameters: what a list builds before it knows which of them its
 * operation takes. Every `ParametersOf` fits in it; "estado" is a text here because a list keeps
 * the one it was opened with.
 */
export type AnyParameters = Partial<
  Searched &
    Period & {
      ordenarPor: RankingOrder;
      ranking: RankingKind;
      estado: string;
      natureza: string;
      entidade: string;
      cliente: string;
      fornecedor: string;
      chavedoc: string;
    }
>;

/**
 * The operations a profile answer permits: the text form of every element of its "operations"
 * list; none when the list is missing or not a list.
 */
export function allowedOperations(profileAnswer: unknown): Set<string> {
  const list = isJsonMap(profileAnswer) ? profileAnswer.operations : undefined;
  return new Set(Array.isArray(list) ? list.map(textForm) : []);
}
