import { utf8Decode } from '../core/crypto';

// Answers are decoded by the charset their Content-Type names. Expo's TextDecoder on iOS/Android
// knows only UTF-8 and browsers read "iso-8859-1" as windows-1252, so the two single-byte
// encodings are decoded here, the same way on every platform.

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

/** Thrown when a Content-Type cannot be parsed or the bytes are invalid for their encoding. */
export class UnreadableAnswer extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableAnswer';
  }
}

const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'utf8', 'csutf8'].map((n): [string, Charset] => [n, 'utf-8']),
  // The IANA names and aliases of ISO-8859-1.
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n): [string, Charset] => [n, 'iso-8859-1']),
  // The IANA names and aliases of US-ASCII.
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n): [string, Charset] => [n, 'us-ascii']),
]);

export interface MediaType {
  /** type/subtype in lower case */
  essence: string;
  /** parameter names in lower case; the first occurrence of a name wins */
  parameters: Map<string, string>;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/** Parses a Content-Type value strictly (type "/" subtype, then ";"-separated token=value pairs). */
export function parseMediaType(header: string): MediaType {
  let i = 0;
  const n = header.length;
  const skipSpace = () => {
    while (i < n && (header[i] === ' ' || header[i] === '\t')) i++;
  };
  const token = (): string => {
    const start = i;
    while (i < n && TOKEN.test(header[i])) i++;
    if (i === start) throw new UnreadableAnswer('token expected');
    return header.slice(start, i);
  };
  skipSpace();
  const type = token();
  if (header[i] !== '/') throw new UnreadableAnswer('"/" expected');
  i++;
  const subtype = token();
  const parameters = new Map<string, string>();
  for (;;) {
    skipSpace();
    if (i === n) break;
    if (header[i] !== ';') throw new UnreadableAnswer('";" expected');
    i++;
    skipSpace();
    if (i === n || header[i] === ';') continue;
    const name = token().toLowerCase();
    if (header[i] !== '=') throw new UnreadableAnswer('"=" expected');
    i++;
    let value = '';
    if (header[i] === '"') {
      i++;
      for (;;) {
        if (i === n) throw new UnreadableAnswer('unterminated quoted text');
        const c = header[i++];
        if (c === '"') break;
        if (c === '\\') {
          if (i === n) throw new UnreadableAnswer('unterminated quoted text');
          value += header[i++];
        } else {
          value += c;
        }
      }
    } else {
      value = token();
    }
    if (!parameters.has(name)) parameters.set(name, value);
  }
  return { essence: `${type}/${subtype}`.toLowerCase(), parameters };
}

/**
 * The encoding an answer is read with: a charset parameter naming one of the three known
 * encodings selects it; "application/json" without a charset is UTF-8; anything else, including
 * a missing header, is ISO-8859-1.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const media = parseMediaType(contentType);
  const named = media.parameters.get('charset');
  const known = named === undefined ? undefined : CHARSET_NAMES.get(named.toLowerCase());
  if (known) return known;
  if (named === undefined && media.essence === 'application/json') return 'utf-8';
  return 'iso-8859-1';
}

export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') {
    try {
      return utf8Decode(bytes);
    } catch {
      throw new UnreadableAnswer('invalid UTF-8');
    }
  }
  if (charset === 'us-ascii') {
    for (const b of bytes) if (b > 0x7f) throw new UnreadableAnswer('invalid US-ASCII');
  }
  // Every byte of ISO-8859-1 is the code point of the same number; US-ASCII is its lower half.
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}
