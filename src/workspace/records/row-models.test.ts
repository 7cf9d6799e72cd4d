/*
 * Checks that RowModels works out each record once and that a growing list costs a look only at
 * its new rows. Two spies measure this: one on rowModel counts models made, one on `of` counts
 * rows looked at. Records are matched by identity, so the tests take care whether they pass the
 * same objects again or build equal new ones.
 */
import type { JsonMap } from '../../core/json';
import * as rows from './row-model';
import { RowModels } from './row-models';

const customer = (name: string): JsonMap => ({ CLI_NOM: name, CLI_COD: name, ativo: true });

describe('RowModels', () => {
  it('works each record out once, however often its row is drawn', () => {
    // Spying on the module's export counts the calls RowModels makes, since it reaches rowModel
    // through the same module.
    const made = jest.spyOn(rows, 'rowModel');
    const models = new RowModels('clientes.listar');
    const first = [customer('Ana'), customer('Rui')];
    models.prepare(first);
    expect(made).toHaveBeenCalledTimes(2);
    // A next page: only its own records are new.
    const page = [customer('Eva')];
    // A new array holding the same two record objects: the array's own identity does not matter,
    // that of its first and last seen rows does.
    models.prepare([...first, ...page]);
    expect(made).toHaveBeenCalledTimes(3);
    const drawn = models.of(first[0]);
    expect(models.of(first[0])).toBe(drawn);
    expect(made).toHaveBeenCalledTimes(3);
    expect(drawn.title).toBe('Ana');
    made.mockRestore();
  });

  describe('preparing the rows of a growing list', () => {
    // Every call builds new objects, so even page(0, 20) counts as rows never seen.
    const page = (from: number, size: number) =>
      Array.from({ length: size }, (_, i) => customer(`C${from + i}`));

    // Each step is the list's rows after a change, and how many of them must be looked at.
    it.each<[string, (rows: readonly JsonMap[]) => readonly JsonMap[], number]>([
      ['a next page', (rows) => [...rows, ...page(rows.length, 20)], 20],
      ['a change that brings no rows', (rows) => rows, 0],
      ['an empty next page', (rows) => [...rows], 0],
      ['a fresh start', () => page(0, 20), 20],
      ['rows replaced by others of the same length', (rows) => page(1000, rows.length), 100],
      ['a shorter list', (rows) => rows.slice(0, 5), 5],
    ])('after %s looks only at the rows that arrived', (_name, next, looked) => {
      const models = new RowModels('clientes.listar');
      let rows: readonly JsonMap[] = [];
      // Five pages of 20 leave 100 rows prepared, the starting point for every case.
      for (let i = 0; i < 5; i++) {
        rows = [...rows, ...page(rows.length, 20)];
        models.prepare(rows);
      }
      // Set up after the first 100 rows, so only the looks of the next prepare are counted.
      const of = jest.spyOn(models, 'of');
      const after = next(rows);
      models.prepare(after);
      // A shorter list is looked at from its start: 5 rows are fewer than the 100 seen, so nothing
      // is skipped, although their models already exist and are not made again.
      expect(of).toHaveBeenCalledTimes(looked);
      // Every row drawn has its model, made from its own record.
      expect(after.map((record) => models.of(record).title)).toEqual(
        after.map((record) => record['CLI_NOM']),
      );
    });

    it('prepares a document again when its lines grow into a new first row', () => {
      const models = new RowModels('documentos.obter');
      const first = { linhas: [{ ref: 'A' }] };
      models.prepare([first]);
      const of = jest.spyOn(models, 'of');
      // Still one row, but a new object. The count alone would say nothing changed; the comparison
      // of the first record catches it.
      const grown = { linhas: [{ ref: 'A' }, { ref: 'B' }] };
      models.prepare([grown]);
      expect(of.mock.calls).toEqual([[grown]]);
    });
  });

  it('keeps apart records that hold the same fields', () => {
    const models = new RowModels('clientes.listar');
    const a = customer('Ana');
    // A copy is another key in the WeakMap, so it gets its own model.
    const b = { ...a, ativo: false };
    expect(models.of(a).active).toBe(true);
    expect(models.of(b).active).toBe(false);
  });

  // The customer has no address, code or trailing text, only a marker, hence row:0:0a. The other
  // two kinds are settled by operation and ranking before any model is made.
  it.each<[string, RowModels, JsonMap, string]>([
    ['a document', new RowModels('documentos.obter'), { linhas: [] }, 'document'],
    ['a ranking entry', new RowModels('resumo.obter', 'lojas'), { nome: 'Loja 1' }, 'ranking'],
    ['a customer', new RowModels('clientes.listar'), { ativo: true }, 'row:0:0a'],
  ])('draws %s as its own kind of row', (_name, models, record, kind) => {
    expect(models.typeOf(record)).toBe(kind);
  });
});
