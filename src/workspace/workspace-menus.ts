/*
 * Builds the cards of two workspace menus from one table keyed by operation, and narrows them to
 * what a profile may run. The table gives each operation's menu and look, or null for no card,
 * while titles come from the catalogue's operation traits. Both entry lists are built once, when
 * the module loads, and visibleEntries then filters a list against the allowed operation ids on
 * each call.
 */
import { type Operation, operations, operationTraits } from '../erp/catalogue';

/** One card of a workspace menu. Colours are CSS hex strings; icons MaterialCommunityIcons names. */
export type MenuEntry = {
  readonly title: string;
  readonly subtitle: string;
  readonly operation: Operation;
  readonly icon: string;
  readonly foreground: string;
  readonly tint: string;
  /** The card that stands out in its menu. */
  readonly highlighted: boolean;
};

/** Where an operation's card sits, and how it looks; its title is the operation's label. */
type MenuCard = {
  readonly menu: 'business' | 'entities';
  readonly subtitle: string;
  readonly icon: string;
  readonly foreground: string;
  readonly tint: string;
  /**
   * May be left out; entriesOf turns a missing value into false, so MenuEntry always carries a
   * boolean.
   */
  readonly highlighted?: boolean;
};

export type MenuHeading = {
  readonly overline: string;
  readonly title: string;
  readonly line: string;
};

export const BUSINESS_HEADING: MenuHeading = {
  overline: 'NEGÓCIO',
  title: 'O que pretende consultar?',
  line: 'Acompanhe a atividade da sua empresa.',
};

export const ENTITIES_HEADING: MenuHeading = {
  overline: 'ENTIDADES',
  title: 'Com quem trabalha?',
  line: 'Consulte os dados das suas entidades.',
};

/** Each operation's card, in its menu; the summary, the articles and a document have none. */
const CARDS = {
  'resumo.obter': null,
  'clientes.listar': {
    menu: 'entities',
    subtitle: 'Contactos, moradas e dados comerciais',
    icon: 'account-group',
    foreground: '#007782',
    tint: '#E0F4F3',
  },
  'fornecedores.listar': {
    menu: 'entities',
    subtitle: 'Contactos e dados de compra',
    icon: 'storefront-outline',
    foreground: '#31547D',
    tint: '#EDF2FB',
  },
  'vendedores.listar': {
    menu: 'entities',
    subtitle: 'Contactos e estado da equipa comercial',
    icon: 'badge-account-horizontal-outline',
    foreground: '#9B5D22',
    tint: '#FFF1E7',
  },
  'artigos.listar': null,
  'vendas.listar': {
    menu: 'business',
    subtitle: 'Documentos e valores',
    icon: 'cart',
    foreground: '#007782',
    tint: '#E0F4F3',
    highlighted: true,
  },
  'compras.listar': {
    menu: 'business',
    subtitle: 'Despesas e fornecedores',
    icon: 'shopping',
    foreground: '#31547D',
    tint: '#EDF2FB',
  },
  'encomendas.listar': {
    menu: 'business',
    subtitle: 'Em aberto e concluídas',
    icon: 'package-variant-closed',
    foreground: '#42546A',
    tint: '#F1F3F5',
  },
  'pendentes.listar': {
    menu: 'business',
    subtitle: 'Valores por regularizar',
    icon: 'clock-outline',
    foreground: '#9B5D22',
    tint: '#FFF1E7',
  },
  'caixas.listar': {
    menu: 'business',
    subtitle: 'Sessões e movimentos',
    icon: 'point-of-sale',
    foreground: '#3B5A9B',
    tint: '#EAF0FF',
  },
  'documentos.obter': null,
} satisfies Record<Operation, MenuCard | null>;

/**
 * Cards follow the order of `operations`, not the order of the keys in CARDS, so rearranging the
 * table moves nothing on screen.
 */
function entriesOf(menu: MenuCard['menu']): MenuEntry[] {
  return operations.flatMap((operation) => {
    // The annotation widens the narrow per-key types that `satisfies` keeps; without it, reading
    // `highlighted` would not compile, as most cards lack that key.
    const card: MenuCard | null = CARDS[operation];
    // An empty array makes flatMap drop the operation: for 'business', 'resumo.obter' goes because
    // it is null and 'clientes.listar' because its menu is 'entities'.
    if (card === null || card.menu !== menu) return [];
    const { subtitle, icon, foreground, tint } = card;
    const title = operationTraits[operation].label;
    return [
      {
        title,
        subtitle,
        operation,
        icon,
        foreground,
        tint,
        highlighted: card.highlighted === true,
      },
    ];
  });
}

/**
 * Runs at module load and reads CARDS, so it must stay below that constant.
 */
export const BUSINESS_ENTRIES: readonly MenuEntry[] = entriesOf('business');

export const ENTITY_ENTRIES: readonly MenuEntry[] = entriesOf('entities');

/** The entries the profile may run, in menu order. */
export function visibleEntries(
  entries: readonly MenuEntry[],
  allowed: ReadonlySet<string>,
): MenuEntry[] {
  // Ids must match exactly; allowed ids without a card are ignored, and an empty set gives an
  // empty menu. The shared list itself is left unchanged.
  return entries.filter((entry) => allowed.has(entry.operation));
}
