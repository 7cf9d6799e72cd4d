import { isJsonMap } from '../core/json';
import { textForm } from './records';

/** Every ERP operation, in menu order. */
export const operations = [
  'resumo.obter',
  'clientes.listar',
  'fornecedores.listar',
  'vendedores.listar',
  'artigos.listar',
  'vendas.listar',
  'compras.listar',
  'encomendas.listar',
  'pendentes.listar',
  'caixas.listar',
  'documentos.obter',
] as const;

export type Operation = (typeof operations)[number];

/** The operation that fetches one document with its lines. */
export const DOCUMENT_OPERATION = 'documentos.obter' satisfies Operation;

// The parameter vocabulary of the queries.
export type EntityState = 'ativos' | 'inativos' | 'todos';
export type OrderState = 'todos' | 'abertas' | 'concluidas';
export type Natureza = 'clientes' | 'fornecedores';
export type RankingOrder = 'valor' | 'quantidade';
export type RankingKind = 'lojas' | 'vendedores' | 'familias' | 'artigos';

const ORDER_STATES: readonly string[] = ['todos', 'abertas', 'concluidas'] satisfies OrderState[];

export function isOrderState(value: unknown): value is OrderState {
  return typeof value === 'string' && ORDER_STATES.includes(value);
}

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

// ---------------------------------------------------------------- what each operation is

/** How a list draws its records. */
export type RowKind =
  | 'customers'
  | 'suppliers'
  | 'salesmen'
  | 'articles'
  | 'cash'
  | 'documents'
  /** One document, drawn whole, its lines growing page by page. */
  | 'document'
  /** A summary ranking's entries. */
  | 'ranking';

/** The page a tapped record opens. */
export type RecordBody = 'product' | 'entity' | 'cash' | 'other';

/** What a list has chosen for its next request; each operation takes the fields it knows. */
export type ListChoice = {
  readonly limite: number;
  readonly deslocamento: number;
  /** Trimmed. */
  readonly pesquisa: string;
  readonly activeFilter: EntityState;
  readonly natureza: string;
  readonly orderState: OrderState;
  readonly ordenarPor: RankingOrder;
  readonly period: Required<Period> | undefined;
};

export type OperationTraits<O extends Operation = Operation> = {
  /** The default title of a list of its results. */
  readonly label: string;
  /** Asked for a period of days: the list has the period button. */
  readonly dated: boolean;
  /** The period a list opens with; a list that opens with one cannot clear it. */
  readonly firstRange: 'none' | 'today';
  /** Customers, suppliers and salesmen: filtered by state, each row active or not. */
  readonly entity: boolean;
  /** Customers' or suppliers' documents: the nature filter. */
  readonly dual: boolean;
  /** The filter by the state of an order. */
  readonly orderStates: boolean;
  readonly pageSize: number;
  readonly rows: RowKind;
  readonly body: RecordBody;
  /** The record page lists the links to the entity's documents. */
  readonly links: boolean;
  /** The search field's placeholder and name. */
  readonly searchHint: string;
  /** The request of one page: the parameters the list was opened with, then its choices. */
  readonly request: (initial: ParametersOf<O>, choice: ListChoice) => ParametersOf<O>;
};

const paged = (c: ListChoice) => ({ limite: c.limite, deslocamento: c.deslocamento });
const searched = (c: ListChoice) => ({ ...paged(c), pesquisa: c.pesquisa });
const period = (c: ListChoice): Period => c.period ?? {};

const SEARCH = 'Pesquisar';

/**
 * What a list has unless its entry says otherwise: no filter, no period, pages of 20, the plain
 * search. Rows, record page, links and request have no default: each entry names its own.
 */
const LIST = {
  dated: false,
  firstRange: 'none',
  entity: false,
  dual: false,
  orderStates: false,
  pageSize: 20,
  searchHint: SEARCH,
} as const;

const ENTITIES = { ...LIST, entity: true, body: 'entity' } as const;

const DOCUMENTS = { ...LIST, dated: true, rows: 'documents', body: 'other', links: true } as const;

const entities = (i: ParametersOf<'clientes.listar'>, c: ListChoice) => ({
  ...i,
  ...searched(c),
  estado: c.activeFilter,
});

const withPeriod = <P extends Period>(i: P, c: ListChoice) => ({
  ...i,
  ...searched(c),
  ...period(c),
});

/**
 * Each operation's traits, in one place: lists, pages and sources read these instead of
 * comparing operation names, so a new operation is a new entry here.
 */
export const operationTraits: { readonly [O in Operation]: OperationTraits<O> } = {
  'resumo.obter': {
    ...LIST,
    label: 'Resumo',
    rows: 'ranking',
    body: 'other',
    links: true,
    request: (i, c) => ({
      ...i,
      ...searched(c),
      ...(rankingTraits(i.ranking)?.orderable === true ? { ordenarPor: c.ordenarPor } : {}),
      ...period(c),
    }),
  },
  'clientes.listar': {
    ...ENTITIES,
    label: 'Clientes',
    rows: 'customers',
    links: true,
    request: entities,
  },
  'fornecedores.listar': {
    ...ENTITIES,
    label: 'Fornecedores',
    rows: 'suppliers',
    links: true,
    request: entities,
  },
  'vendedores.listar': {
    ...ENTITIES,
    label: 'Vendedores',
    rows: 'salesmen',
    links: false,
    request: entities,
  },
  'artigos.listar': {
    ...LIST,
    label: 'Artigos',
    rows: 'articles',
    body: 'product',
    links: false,
    searchHint: 'Pesquisar referência ou descrição',
    request: (i, c) => ({ ...i, ...searched(c) }),
  },
  'vendas.listar': { ...DOCUMENTS, label: 'Vendas', request: withPeriod },
  'compras.listar': { ...DOCUMENTS, label: 'Compras', request: withPeriod },
  'encomendas.listar': {
    ...DOCUMENTS,
    label: 'Encomendas',
    dual: true,
    orderStates: true,
    request: (i, c) => ({
      ...i,
      ...searched(c),
      natureza: c.natureza,
      estado: c.orderState,
      ...period(c),
    }),
  },
  'pendentes.listar': {
    ...DOCUMENTS,
    label: 'Pendentes',
    dual: true,
    request: (i, c) => ({ ...i, ...searched(c), natureza: c.natureza, ...period(c) }),
  },
  'caixas.listar': {
    ...LIST,
    label: 'Caixas',
    dated: true,
    firstRange: 'today',
    // A day's sessions come in one page.
    pageSize: 200,
    rows: 'cash',
    body: 'cash',
    links: false,
    request: withPeriod,
  },
  'documentos.obter': {
    ...LIST,
    label: 'Documento',
    rows: 'document',
    body: 'other',
    links: true,
    // One document by its key: no search.
    request: (i, c) => ({ ...i, ...paged(c) }),
  },
};

/** Whether an operation answers one document, drawn as one row whose lines grow page by page. */
export function isOneDocument(operation: Operation): boolean {
  return operationTraits[operation].rows === 'document';
}

/** What every operation has, the request aside. */
export type Traits = Omit<OperationTraits, 'request'>;

const BY_NAME: ReadonlyMap<string, Traits> = new Map(
  operations.map((operation) => [operation, operationTraits[operation]]),
);

/** The traits of an operation named in an answer or a permission: none for an unknown name. */
export function traitsOf(operation: string): Traits | undefined {
  return BY_NAME.get(operation);
}

/** The catalogue label of an operation, or undefined for one outside the catalogue. */
export function labelOf(operation: string): string | undefined {
  return traitsOf(operation)?.label;
}

/** Every operation with its label, in menu order. */
export const catalogue: readonly { operation: Operation; label: string }[] = operations.map(
  (operation) => ({ operation, label: operationTraits[operation].label }),
);

// ---------------------------------------------------------------- the summary's rankings

export type RankingTraits = {
  /** The summary answer's list of this ranking's top entries. */
  readonly answerKey: string;
  /** The card's title and the title of the full list. */
  readonly title: string;
  /** The card's text when the list is empty. */
  readonly empty: string;
  /** Ordered by value or by quantity, as the user chooses. */
  readonly orderable: boolean;
};

/** The summary's rankings, in the order the dashboard shows them. */
export const rankings = {
  lojas: {
    answerKey: 'lojasMaisVendedoras',
    title: 'Vendas por loja',
    empty: 'Sem vendas associadas a lojas neste período.',
    orderable: false,
  },
  vendedores: {
    answerKey: 'vendasPorVendedor',
    title: 'Vendas por vendedor',
    empty: 'Sem vendas associadas a vendedores neste período.',
    orderable: false,
  },
  familias: {
    answerKey: 'vendasPorFamilia',
    title: 'Vendas por família',
    empty: 'Sem famílias vendidas neste período.',
    orderable: true,
  },
  artigos: {
    answerKey: 'artigosMaisVendidos',
    title: 'Artigos mais vendidos',
    empty: 'Sem artigos vendidos neste período.',
    orderable: true,
  },
} as const satisfies Record<RankingKind, RankingTraits>;

export type RankingAnswerKey = (typeof rankings)[RankingKind]['answerKey'];

/** Every ranking, in the table's order; the table's type makes it complete. */
export const rankingKinds = Object.keys(rankings) as readonly RankingKind[];

/** The ranking a parameter names, or undefined for any other value. */
export function rankingOf(value: unknown): RankingKind | undefined {
  return rankingKinds.find((kind) => kind === value);
}

/** The traits of the ranking a parameter names; none for any other value. */
export function rankingTraits(value: unknown): RankingTraits | undefined {
  const kind = rankingOf(value);
  return kind === undefined ? undefined : rankings[kind];
}

/**
 * The operations a profile answer permits: the text form of every element of its "operations"
 * list; none when the list is missing or not a list.
 */
export function allowedOperations(profileAnswer: unknown): Set<string> {
  const list = isJsonMap(profileAnswer) ? profileAnswer.operations : undefined;
  return new Set(Array.isArray(list) ? list.map(textForm) : []);
}
