/*
 * Checks that RowModels makes one model per record object, serves it again from its cache, and
 * names the kind of row each record is drawn as.
 */
import type { JsonMap } from '../../core/json';
import * as rows from './row-model';
import { RowModels } from './row-models';

const customer = (name: string): JsonMap => ({ CLI_NOM: name, CLI_COD: name, ativo: true });

describe('RowModels', () => {
  it('works each record out once, however often its row is drawn', () => {
    // The spy still runs the real rowModel, so its count is the number of cache misses.
    const made = jest.spyOn(rows, 'rowModel');
    const models = new RowModels('clientes.listar');
    const first = [customer('Ana'), customer('Rui')];
    models.prepare(first);
    expect(made).toHaveBeenCalledTimes(2);
    // A next page: only its own records are new.
    const page = [customer('Eva')];
    // The longer list holds the same two objects again, so only Eva adds a call: 2 becomes 3.
    models.prepare([...first, ...page]);
    expect(made).toHaveBeenCalledTimes(3);
    const drawn = models.of(first[0]);
    expect(models.of(first[0])).toBe(drawn);
    expect(made).toHaveBeenCalledTimes(3);
    expect(drawn.title).toBe('Ana');
    made.mockRestore();
  });

  it('keeps apart records that hold the same fields', () => {
    const models = new RowModels('clientes.listar');
    const a = customer('Ana');
    // The spread makes a new object, and the cache goes by identity, not by content.
    const b = { ...a, ativo: false };
    expect(models.of(a).active).toBe(true);
    expect(models.of(b).active).toBe(false);
  });

  // Documents and rankings have fixed kinds; other records use their layout key.
  it.each<[string, RowModels, JsonMap, string]>([
    ['a document', new RowModels('documentos.obter'), { linhas: [] }, 'document'],
    ['a ranking entry', new RowModels('resumo.obter', 'lojas'), { nome: 'Loja 1' }, 'ranking'],
    ['a customer', new RowModels('clientes.listar'), { ativo: true }, 'row:0:0a'],
  ])('draws %s as its own kind of row', (_name, models, record, kind) => {
    expect(models.typeOf(record)).toBe(kind);
  });
});
