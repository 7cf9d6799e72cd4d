// The row models of one list, made once per record: when a page arrives, not while the rows
// scroll (the list draws a row again each time a record comes back into view).

import type { JsonMap } from '../../core/json';
import { isOneDocument, type Operation, type RankingKind } from '../../erp/catalogue';
import { rowModel, type RowModel } from './row-model';

export class RowModels {
  private readonly made = new WeakMap<JsonMap, RowModel>();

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

  /** Makes the models of the rows not seen yet: those of a page that has just arrived. */
  prepare(rows: readonly JsonMap[]): void {
    for (const record of rows) this.of(record);
  }
}
