/*
 * Derives links from an entity record to document lists, each carrying the parameters that filter
 * by the entity's code. Candidates are built in display order, then cut down to the permitted
 * operations and labelled.
 */
import type { JsonMap } from '../../core/json';
import { labelOf as operationLabel, type ParametersOf } from '../../erp/catalogue';
import { textOf } from '../../format/format';
import type { DetailContext } from '../parts/detail-context';
import { missing } from './detail-keys';

type LinkedOperation =
  'vendas.listar' | 'compras.listar' | 'encomendas.listar' | 'pendentes.listar';

/** A list of an entity's documents: its operation and that operation's parameters. */
type LinkTarget = {
  /**
   * Indexing the mapped type by its own keys gives a union that ties each operation to its own
   * parameters, so a mixed pair fails to compile.
   */
  [O in LinkedOperation]: { operation: O; initial: ParametersOf<O> };
}[LinkedOperation];

export type EntityLink = LinkTarget & { label: string };

/** The permitted lists of a customer's or supplier's documents, filtered by its code. */
export function entityLinks(list: Pick<DetailContext, 'allowed'>, record: JsonMap): EntityLink[] {
  // The value decides here, not the key: a null FOR_COD beside a CLI_COD gives customer links.
  const supplier = !missing(record.FOR_COD);
  const code = supplier ? record.FOR_COD : record.CLI_COD;
  if (missing(code)) return [];
  const text = textOf(code);
  const natureza = supplier ? 'fornecedores' : 'clientes';
  const candidates: LinkTarget[] = [
    supplier
      ? { operation: 'compras.listar', initial: { fornecedor: text } }
      : { operation: 'vendas.listar', initial: { cliente: text } },
    { operation: 'encomendas.listar', initial: { entidade: text, natureza } },
    { operation: 'pendentes.listar', initial: { entidade: text, natureza } },
  ];
  return candidates
    .filter((target) => list.allowed.has(target.operation))
    .map((target) => ({ ...target, label: operationLabel(target.operation) ?? target.operation }));
}
