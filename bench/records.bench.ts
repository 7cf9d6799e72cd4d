/*
 * Measures how long rowModel takes on made-up records, 20 for each operation in MAKERS. The
 * records are built once at load, so the timings hold only the formatting. The test warms up, then
 * times each operation and the whole round together, prints the rates, and holds the median of the
 * whole set to a tenth of a frame.
 */
import type { JsonMap } from '../src/core/json';
import type { Operation } from '../src/erp/catalogue';
import { rowModel } from '../src/workspace/records/row-model';
import { median, nowMs, report } from './stats';

// Working out the texts of the rows of one page (20 records) of every list operation, as a list
// does when a page arrives: pages per second per operation, and the whole set against the length
// of one 60 Hz frame (a page must never cost a noticeable part of a frame).
const PAGE = 20;
const FRAME_MS = 1000 / 60;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Rounds to cents, since the product carries binary noise: i = 2 gives 274.67.
 */
const money = (i: number) => Math.round((i * 137.31 + 0.05) * 100) / 100;
/**
 * Days stop at 28, so each month and day pair is a real date: i = 12 gives 2026-01-13.
 */
const day = (i: number) => `2026-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}`;

/**
 * Customers and suppliers differ here only in the key prefix, so one builder serves both. The
 * numbers are padded to a fixed width: for i = 1 the CON value is 500007919.
 */
function entity(prefix: 'CLI' | 'FOR', i: number): JsonMap {
  return {
    [`${prefix}_COD`]: pad(i, 4),
    [`${prefix}_NOM`]: `Empresa Número ${i}, Lda.`,
    [`${prefix}_NCO`]: `Número ${i}`,
    [`${prefix}_MOR`]: `Rua da Liberdade, ${i}\n4000-${pad(i, 3)} Porto`,
    [`${prefix}_LOC`]: 'Porto',
    [`${prefix}_CON`]: `5${pad(i * 7919, 8)}`,
    [`${prefix}_TEL`]: `22${pad(i * 31, 7)}`,
    [`${prefix}_EML`]: `geral${i}@exemplo.pt`,
    ativo: i % 7 !== 0,
  };
}

/**
 * The shared shape of sales, purchases, orders and pending documents. Every third one has a zero
 * balance and every eleventh is cancelled, so a page of 20 holds both kinds.
 */
function document(kind: string, i: number): JsonMap {
  return {
    chavedoc: `${kind}-2026-${pad(i, 6)}`,
    tipo: kind,
    serie: '2026',
    numero: 1000 + i,
    nome: `Cliente ${i}`,
    data: `${day(i)}T${pad(i % 24, 2)}:${pad(i % 60, 2)}:00`,
    total: money(i),
    saldo: i % 3 === 0 ? 0 : money(i),
    moeda: 'EUR',
    anulado: i % 11 === 0,
    cliente: pad(i, 4),
  };
}

/**
 * Partial, because only the operations with a maker here are measured; adding an entry adds it to
 * the warm-up, the timings and the whole set.
 */
const MAKERS: Partial<Record<Operation, (i: number) => JsonMap>> = {
  'clientes.listar': (i) => entity('CLI', i),
  'fornecedores.listar': (i) => entity('FOR', i),
  'vendedores.listar': (i) => ({
    codigo: String(i),
    nome: `Vendedor ${i}`,
    telefone: `91${pad(i * 13, 7)}`,
    email: `vendedor${i}@exemplo.pt`,
    ativo: i % 5 !== 0,
  }),
  'artigos.listar': (i) => ({
    ART_REF: `REF${pad(i, 5)}`,
    ART_DCR: `Artigo de teste número ${i}`,
    ART_VEN: i % 4 === 0 ? 10 + i : money(i) / 10,
    ART_QNT: i % 3 === 0 ? i : i + 0.5,
    ART_FAM: 'FAM01',
  }),
  'vendas.listar': (i) => document('FT', i),
  'compras.listar': (i) => ({ ...document('VFA', i), fornecedor: pad(i, 4) }),
  'encomendas.listar': (i) => ({ ...document('ENC', i), concluida: i % 2 === 0 }),
  'pendentes.listar': (i) => document('FT', i),
  'caixas.listar': (i) => ({
    caixa: pad(i % 4, 3),
    sessao: 200 + i,
    estado: i % 2 === 0 ? 'Aberta' : 'Fechada',
    dia: day(i),
    totalCaixa: money(i),
    moeda: 'EUR',
  }),
};

// Object.entries forgets that the keys are operations.
const pages = (Object.entries(MAKERS) as [Operation, (i: number) => JsonMap][]).map(
  ([operation, make]) => ({
    operation,
    records: Array.from({ length: PAGE }, (_, i) => make(i + 1)),
  }),
);

/**
 * Returns the summed title lengths so that the caller has a value to keep, which leaves the
 * formatting work in use.
 */
function formatPage(operation: Operation, records: readonly JsonMap[]): number {
  let characters = 0;
  for (const record of records) characters += rowModel(operation, record).title.length;
  return characters;
}

it('formats the rows of one page of each list operation', () => {
  let sink = 0;
  // Warm up the code paths first, so the timing is of the steady state.
  for (let i = 0; i < 200; i++) for (const p of pages) sink += formatPage(p.operation, p.records);

  const ROUNDS = 15;
  const REPEATS = 200;
  const perOperation = new Map<string, number[]>(pages.map((p) => [p.operation, []]));
  const whole: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Spans every operation's repeats, so dividing by REPEATS gives the time of one page of each
    // operation together.
    const roundStart = nowMs();
    for (const p of pages) {
      const t = nowMs();
      for (let r = 0; r < REPEATS; r++) sink += formatPage(p.operation, p.records);
      perOperation.get(p.operation)!.push((nowMs() - t) / REPEATS);
    }
    whole.push((nowMs() - roundStart) / REPEATS);
  }

  for (const [operation, times] of perOperation) {
    // The median is in milliseconds a page: 0.05 would print as 20000 pages/s and 50.0 µs.
    const ms = median(times);
    process.stdout.write(
      `Row formatting, ${operation}: ${Math.round(1000 / ms)} pages of ${PAGE} rows/s ` +
        `(${(ms * 1000).toFixed(1)} µs a page)\n`,
    );
  }
  const all = median(whole);
  process.stdout.write(
    `Row formatting, one page of every operation (${pages.length} × ${PAGE} rows): ` +
      `${Math.round(1000 / all)} sets/s\n`,
  );
  // The goal of 0.1 allows the whole set about 1.67 ms of the 16.67 ms frame.
  report(
    `Row formatting, ${pages.length} pages of ${PAGE} rows vs one 60 Hz frame`,
    all,
    FRAME_MS,
    0.1,
  );
  expect(sink).toBeGreaterThan(0);
});
