// Value formats shared by every ERP view. Written by hand: the platform's number formatting for
// Portuguese groups and rounds differently from what these screens show.

import { type JsonMap, jsonText } from '../core/json';
import { numberOf, WholeReal } from '../core/json-numbers';

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}/;
const GROUP = /(\d)(?=(\d{3})+(?!\d))/g;

/** Absent means undefined or JSON null. */
function absent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * The plain text form of a value, as it came: texts as they are, numbers in their own kind ("7",
 * "7.0", every digit of a long integer), booleans as JavaScript writes them, lists and maps as
 * compact JSON; absent values give the empty text.
 */
export function textOf(value: unknown): string {
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof WholeReal)) {
    try {
      return jsonText(value) ?? '';
    } catch {
      // A map that JSON cannot write (a cycle): the platform's own text, on purpose.
      // eslint-disable-next-line @typescript-eslint/no-base-to-string
      return String(value);
    }
  }
  // Numbers, booleans, big integers and whole reals, each with its own text form.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

/** The text form of a present value; undefined for an absent one. */
export function textOrAbsent(value: unknown): string | undefined {
  return absent(value) ? undefined : textOf(value);
}

const EXACT_LIMIT = 2 ** 50;
const scratch = new DataView(new ArrayBuffer(8));

/**
 * round(a × 100) for a finite a ≥ 0, on the exact binary value of a, an exact tie going up.
 * The floating product is off by at most half an ulp, so it decides the result whenever it is
 * further than one ulp from a tie (then the result is a safe integer, and no big integer is
 * made: this runs for every amount of every row); otherwise the exact value is worked out with
 * integers.
 *
 * Number.prototype.toFixed(2) defines the same rounding, but only below 1e21 (it writes larger
 * values with an exponent), and the tests run on V8 alone: nothing here checks that Hermes's
 * own toFixed agrees with V8's on every value, so the rounding stays spelt out.
 */
function hundredths(a: number): number | bigint {
  const p = a * 100;
  if (p < EXACT_LIMIT) {
    const whole = Math.floor(p);
    const gap = p - whole - 0.5;
    if (Math.abs(gap) > p * 2 ** -51 + 2 ** -1074) return gap < 0 ? whole : whole + 1;
  }
  scratch.setFloat64(0, a);
  const hi = scratch.getUint32(0);
  const lo = scratch.getUint32(4);
  const biased = (hi >>> 20) & 0x7ff;
  let mantissa = (BigInt(hi & 0xfffff) << 32n) | BigInt(lo);
  let exponent: number;
  if (biased === 0) {
    exponent = -1074;
  } else {
    mantissa |= 1n << 52n;
    exponent = biased - 1075;
  }
  const scaled = mantissa * 100n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const denominator = 1n << BigInt(-exponent);
  const quotient = scaled / denominator;
  const rest = scaled - quotient * denominator;
  return rest * 2n >= denominator ? quotient + 1n : quotient;
}

/** A finite number with exactly two decimals, ties away from zero: sign, whole digits, decimals. */
function fixed2(value: number): { sign: string; whole: string; decimals: string } {
  const n = hundredths(Math.abs(value));
  // What rounds to zero is shown unsigned: never "-0,00".
  const sign = value < 0 && n !== 0 && n !== 0n ? '-' : '';
  if (typeof n === 'number') {
    const cents = n % 100;
    return {
      sign,
      whole: String((n - cents) / 100),
      decimals: cents < 10 ? `0${cents}` : String(cents),
    };
  }
  const whole = n / 100n;
  const decimals = (n - whole * 100n).toString().padStart(2, '0');
  return { sign, whole: whole.toString(), decimals };
}

function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { sign, whole, decimals } = fixed2(value);
  return `${sign}${whole},${decimals}`;
}

/** The text shown for one value of any kind; a real keeps two decimals even when whole. */
export function display(value: unknown): string {
  if (absent(value)) return '—';
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof WholeReal) return realText(value.value);
  if (typeof value === 'number') {
    return Number.isInteger(value) ? String(value) : realText(value);
  }
  if (typeof value === 'string') {
    if (value.trim().toUpperCase() === 'EUR') return '€';
    if (DATE_TIME.test(value)) return value.slice(0, 10);
    return value;
  }
  return textOf(value);
}

/** A value and its currency as one text: "12,50 €", "— €", "5". */
export function amount(value: unknown, currency?: unknown): string {
  const unit = absent(currency) ? '' : display(currency);
  return `${display(value)} ${unit}`.trim();
}

/** Money with its thousands grouped by plain spaces and always two decimals: "18 420,00 €". */
export function dashboardMoney(value: unknown, currency?: unknown): string {
  const n = numberOf(value);
  if (n === undefined || !Number.isFinite(n)) return '—';
  // An integer too long for a number keeps every digit.
  const { sign, whole, decimals } =
    typeof value === 'bigint'
      ? {
          sign: value < 0n ? '-' : '',
          whole: (value < 0n ? -value : value).toString(),
          decimals: '00',
        }
      : fixed2(n);
  const unit = absent(currency) ? '' : display(currency);
  return `${sign}${whole.replace(GROUP, '$1 ')},${decimals} ${unit}`.trim();
}

/** The text of the first of `keys` that holds a non-empty value, or "Sem descrição". */
export function first(record: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== '') return text;
  }
  return 'Sem descrição';
}

const TITLE_KEYS = ['ART_DCR', 'CLI_NOM', 'FOR_NOM', 'descricao', 'nome', 'referencia', 'caixa'];

/** The title of any ERP record: article, customer, supplier, document line or cash session. */
export function titleOf(record: JsonMap): string {
  return first(record, TITLE_KEYS);
}

/** Whether the field holds a value whose text is not blank (false and 0 count as present). */
export function detailHas(record: JsonMap, key: string): boolean {
  return textOf(record[key]).trim() !== '';
}
