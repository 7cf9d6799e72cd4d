/*
 * Holds the fixed headings and cards of two workspace menus as constant data, and narrows a list
 * of cards to those a profile may run. Each card carries the operation that identifies it, and
 * visibleEntries tests that same value against the allowed set. Nothing here changes the lists, so
 * a menu's order is the order in which its entries are written.
 */
import type { Operation } from '../erp/catalogue';
/** One card of a workspace menu. Colours are CSS hex strings; icons MaterialCommunityIcons names. */
export type MenuEntry = {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Serves as the permission key too, so it must match the strings in the allowed set exactly; the
   * Operation type limits it to catalogue names.
   */
  readonly operation: Operation;
  readonly icon: string;
  readonly foreground: string;
  readonly tint: string;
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

/**
 * Array order is display order, since filtering keeps it.
 */
export const BUSINESS_ENTRIES: readonly MenuEntry[] = [
  {
    title: 'Vendas',
    subtitle: 'Documentos e valores',
    operation: 'vendas.listar',
    icon: 'cart',
    foreground: '#007782',
    tint: '#E0F4F3',
  },
  {
    title: 'Compras',
    subtitle: 'Despesas e fornecedores',
    operation: 'compras.listar',
    icon: 'shopping',
    foreground: '#31547D',
    tint: '#EDF2FB',
  },
  {
    title: 'Encomendas',
    subtitle: 'Em aberto e concluídas',
    operation: 'encomendas.listar',
    icon: 'package-variant-closed',
    foreground: '#42546A',
    tint: '#F1F3F5',
  },
  {
    title: 'Pendentes',
    subtitle: 'Valores por regularizar',
    operation: 'pendentes.listar',
    icon: 'clock-outline',
    foreground: '#9B5D22',
    tint: '#FFF1E7',
  },
  {
    title: 'Caixas',
    subtitle: 'Sessões e movimentos',
    operation: 'caixas.listar',
    icon: 'point-of-sale',
    foreground: '#3B5A9B',
    tint: '#EAF0FF',
  },
];

export const ENTITY_ENTRIES: readonly MenuEntry[] = [
  {
    title: 'Clientes',
    subtitle: 'Contactos, moradas e dados comerciais',
    operation: 'clientes.listar',
    icon: 'account-group',
    foreground: '#007782',
    tint: '#E0F4F3',
  },
  {
    title: 'Fornecedores',
    subtitle: 'Contactos e dados de compra',
    operation: 'fornecedores.listar',
    icon: 'storefront-outline',
    foreground: '#31547D',
    tint: '#EDF2FB',
  },
  {
    title: 'Vendedores',
    subtitle: 'Contactos e estado da equipa comercial',
    operation: 'vendedores.listar',
    icon: 'badge-account-horizontal-outline',
    foreground: '#9B5D22',
    tint: '#FFF1E7',
  },
];

/** The operation whose card stands out in the business menu. */
export const HIGHLIGHTED_OPERATION = 'vendas.listar';

/** The entries the profile may run, in menu order. */
export function visibleEntries(
  entries: readonly MenuEntry[],
  allowed: ReadonlySet<string>,
): MenuEntry[] {
  // Builds a new array and leaves the shared constant untouched. With only 'caixas.listar' and
  // 'vendas.listar' allowed, BUSINESS_ENTRIES gives Vendas, then Caixas, whatever the set's order;
  // an empty set gives an empty menu.
  return entries.filter((entry) => allowed.has(entry.operation));
}
