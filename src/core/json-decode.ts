import { parse } from 'lossless-json';
import { type Numeric, real } from './json-numbers';

// The answer reader, apart from the number kinds it yields: its parser is loaded with the first
// answer rather than with the start of the app.

function literal(text: string): Numeric {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // "." or "e" or "E": a real.
    if (c === 46 || c === 101 || c === 69) return real(Number(text));
  }
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : BigInt(text);
}

const OPTIONS = {
  parseNumber: literal,
  // As JSON.parse does: the last of two equal keys wins.
  onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue,
};

/** The number-preserving reader itself; `decodeJson` falls back on it. */
export function decodeJsonSlowly(text: string): unknown {
  return parse(text, null, OPTIONS);
}

// The quick way: JSON.parse, after wrapping in a marked text every number whose kind JSON.parse
// would lose (a real with a zero fraction or an exponent, a literal of 16 digits or more). The
// pattern only takes a whole number token between a delimiter and the next one. Should it match
// inside a text, the quote it inserts ends that text and leaves the "\u0000" outside any text,
// which JSON.parse always refuses: then the slow reader decides. A text that already holds
// "\u0000" goes to the slow reader at once, so every decoded text that starts with U+0000 is a
// marked number.
const KIND_LOST =
  /(^\s*|[:,[]\s*)(-?(?:0|[1-9]\d*)(?:\.0+|(?:\.\d+)?[eE][+-]?\d+)|-?(?=(?:\d\.?){16})(?:0|[1-9]\d*)(?:\.\d+)?)(?=\s*(?:[,}\]]|$))/g;
const MARK = '\\u0000';

function unmark(value: unknown): unknown {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === 0 ? literal(value.slice(1)) : value;
  }
  if (typeof value !== 'object' || value === null) return value;
  const holder = value as Record<string, unknown>;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item: unknown = value[i];
      if (typeof item === 'object' || typeof item === 'string') value[i] = unmark(item);
    }
  } else {
    for (const key in holder) {
      const item = holder[key];
      if (typeof item === 'object' || typeof item === 'string') holder[key] = unmark(item);
    }
  }
  return value;
}

/**
 * Parses JSON text as JSON.parse does, and fails where it fails, but keeps each number's kind as
 * written (see `WholeReal`).
 */
export function decodeJson(text: string): unknown {
  if (text.includes(MARK)) return decodeJsonSlowly(text);
  const marked = text.replace(KIND_LOST, `$1"${MARK}$2"`);
  if (marked === text) return JSON.parse(text);
  let value: unknown;
  try {
    value = JSON.parse(marked);
  } catch {
    return decodeJsonSlowly(text);
  }
  return unmark(value);
}
