// The row models of one list, made once per record: when a page arrives, not while the rows
// scroll (the list draws a row again each time a record comes back into view).

import type { JsonMap } from '../../core/json';
import { isOneDocument, type Operation, type RankingKind } from '../../erp/catalogue';
import { rowModel, type RowModel } from './row-model';

export class RowModels {
  private readonly made = new WeakMap<JsonMap, RowModel>();
  /** The rows seen by the last `prepare`, by their first and last record and their number. */
  private seen: { first: JsonMap; last: JsonMap; count: number } | undefined;

  /** `ranking`: the ranking a summary list shows, whose rows are drawn by the ranking row. */
  constructor(
    readonly operation: Operation,
    readonly ranking?: RankingKind,
  ) {}

  /** The model of one record, made on first use and kept as long as the record is. */
  of(record: JsonMap): RowModel {
    let model = this.made.get(record);
    if (model === undefined) {
      model = rowModel(this.operation, record);
      this.made.set(record, model);
    }
    return model;
  }

  /** The kind of row a record is drawn as: the list reuses a drawn row for one of its kind. */
  typeOf(record: JsonMap): string {
    if (isOneDocument(this.operation)) return 'document';
    if (this.ranking !== undefined) return 'ranking';
    return this.of(record).layout;
  }

  /**
   * Makes the models of the rows not seen yet: those of a page that has just arrived. A list
   * keeps its rows by identity and appends each page, so the rows seen before are skipped
   * without a look: a whole scroll costs one look per row, however long the list grows.
   */
  prepare(rows: readonly JsonMap[]): void {
    const seen = this.seen;
    const kept =
      seen !== undefined &&
      rows.length >= seen.count &&
      rows[0] === seen.first &&
      rows[seen.count - 1] === seen.last;
    for (let i = kept ? seen.count : 0; i < rows.length; i++) this.of(rows[i]);
    this.seen =
      rows.length === 0
        ? undefined
        : { first: rows[0], last: rows[rows.length - 1], count: rows.length };
  }
}
