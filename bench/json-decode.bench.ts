/*
 * Times decodeJson against JSON.parse on the same generated text and passes both medians to report
 * with a goal of 3. documentText builds one record, answerText wraps the records in an answer, and
 * compare runs both parsers untimed before it alternates them round by round. It then times
 * decodeJsonSlowly alone and prints that figure without a goal.
 */
import { decodeJson, decodeJsonSlowly } from '../src/core/json-decode';
import { median, nowMs, report } from './stats';

// Reading a middleware answer with every number's kind kept, against JSON.parse on the same
// text: a page of 200 records (a cash-session page) and an answer of about 1 MB.
const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** One sales document as a middleware writes it: amounts as reals, some of them whole. */
function documentText(i: number): string {
  // Every third amount is whole but still written as a real, the case JSON.parse flattens: i = 3
  // gives 403.0, i = 4 gives 404.04.
  const total = i % 3 === 0 ? `${400 + i}.0` : `${400 + i}.${pad(i % 100, 2)}`;
  return (
    `{"chavedoc":"FT-2026-${pad(i, 6)}","tipo":"FT","serie":"2026","numero":"${1000 + i}",` +
    `"nome":"Cliente Número ${i}, Lda.","data":"2026-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)}T10:${pad(i % 60, 2)}:00",` +
    `"total":${total},"saldo":${i % 2 === 0 ? '0.0' : total},"moeda":"EUR","anulado":${i % 11 === 0},` +
    `"linhas":${i % 7},"cliente":"${pad(i, 4)}","observacoes":"Entrega \\"urgente\\" em mão"}`
  );
}

function answerText(count: number): string {
  const rows = Array.from({ length: count }, (_, i) => documentText(i + 1)).join(',');
  return (
    `{"source":"agent","obtainedAt":"2026-12-20T10:00:00.123",` +
    `"data":{"dados":[${rows}],"temMais":true,"proximoDeslocamento":${count}}}`
  );
}

function sizedAnswer(bytes: number): string {
  // Grows by 500 records until the text is long enough, so the result overshoots by less than one
  // step. Length is counted in string characters.
  let count = 1000;
  while (answerText(count).length < bytes) count += 500;
  return answerText(count);
}

function compare(name: string, text: string, repeats: number): void {
  // Every parse result adds its key count here, and the final check reads the sum, so no parse is
  // left unused.
  let sink = 0;
  for (let i = 0; i < 5; i++) {
    sink += Object.keys(decodeJson(text) as object).length;
    sink += Object.keys(JSON.parse(text) as object).length;
  }
  const ours: number[] = [];
  const reference: number[] = [];
  for (let round = 0; round < 15; round++) {
    // Both parsers are timed within the same round, so a slow spell of the machine falls on both.
    // Dividing by repeats gives the time of one decode.
    let t = nowMs();
    for (let r = 0; r < repeats; r++) sink += Object.keys(decodeJson(text) as object).length;
    ours.push((nowMs() - t) / repeats);
    t = nowMs();
    for (let r = 0; r < repeats; r++) sink += Object.keys(JSON.parse(text) as object).length;
    reference.push((nowMs() - t) / repeats);
  }
  report(
    `${name} (${Math.round(text.length / 1024)} KiB), decodeJson vs JSON.parse`,
    median(ours),
    median(reference),
    3,
  );
  // For comparison: the number-preserving reader alone, which decodeJson falls back on.
  const slow: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t = nowMs();
    for (let r = 0; r < repeats; r++) sink += Object.keys(decodeJsonSlowly(text) as object).length;
    slow.push((nowMs() - t) / repeats);
  }
  process.stdout.write(
    `${name}, the number-preserving reader alone: ${median(slow).toFixed(2)} ms ` +
      `(${(median(slow) / median(reference)).toFixed(2)} × JSON.parse)\n`,
  );
  expect(sink).toBeGreaterThan(0);
}

it('decodes a page of 200 records', () => {
  compare('Answer decoding, a page of 200 records', answerText(200), 40);
});

it('decodes an answer of 1 MB', () => {
  compare('Answer decoding, an answer of 1 MB', sizedAnswer(1024 * 1024), 2);
});
