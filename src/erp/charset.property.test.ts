/** @jest-environment node */
import fc from 'fast-check';
import { scriptedAnswer } from '../../test/fetch-answer';
import { utf8 } from '../core/crypto';
import { AppError } from '../core/errors';
import { Api, refusalMessage } from './api';
import { charsetOf, decodeText, parseMediaType, UnreadableAnswer } from './charset';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';

// Whatever the middleware (or anything in between) sends, the decoders either understand it or
// refuse it with their own error: no other exception, no partial text.

const bytes = fc.uint8Array({ maxLength: 64 });
/**
 * Each of these characters is one that parseMediaType accepts in a token. Upper and lower case are
 * both present, so the lower-casing of names and of type/subtype is exercised too.
 */
const tokenChar = fc.constantFrom(..."abcXYZ019!#$%&'*+-.^_`|~");
const token = fc.string({ unit: tokenChar, minLength: 1, maxLength: 8 });
const headerText = fc.oneof(
  fc.string(),
  // Mostly header-like texts, so the parser's later states are reached as well.
  fc
    .array(
      fc.constantFrom(
        'text',
        'application',
        '/',
        'json',
        ';',
        ' ',
        '=',
        '"',
        '\\',
        'charset',
        'utf-8',
        'latin1',
        '\t',
        ',',
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join('')),
);

/**
 * Passes when run returns normally, and also when it throws an error of the given type. Any other
 * exception fails, because toBeInstanceOf runs on whatever was caught.
 */
function expectRefusal(run: () => unknown, type: new (...args: never[]) => Error): void {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(type);
  }
}

describe('parseMediaType and charsetOf', () => {
  it('either read a header or refuse it as unreadable', () => {
    fc.assert(
      fc.property(headerText, (header) => {
        expectRefusal(() => parseMediaType(header), UnreadableAnswer);
        // The inner expect is not swallowed: if it fails, its own error is not an
        // UnreadableAnswer, so expectRefusal fails on it.
        expectRefusal(() => {
          expect(['utf-8', 'iso-8859-1', 'us-ascii']).toContain(charsetOf(header));
        }, UnreadableAnswer);
      }),
    );
  });

  it('read back every well-formed header, the first of a repeated parameter winning', () => {
    // Pairs the value the parser should return with the way it is written in the header: a bare
    // token, or quoted text with a backslash before each quote and backslash. The text a"b, for
    // instance, is written "a\"b" and must be read back as a"b.
    const value = fc.oneof(
      token.map((text) => ({ text, written: text })),
      fc.string({ maxLength: 8 }).map((text) => ({
        text,
        written: `"${text.replace(/["\\]/g, (c) => '\\' + c)}"`,
      })),
    );
    // The gap is written only after the semicolon, where the parser skips spaces and tabs. Around
    // "=" it allows none, so a gap there would make the header malformed.
    const parameter = fc.tuple(token, value, fc.constantFrom('', ' ', '\t '));
    fc.assert(
      fc.property(token, token, fc.array(parameter, { maxLength: 4 }), (type, subtype, list) => {
        const header =
          `${type}/${subtype}` + list.map(([n, v, gap]) => `;${gap}${n}=${v.written}`).join('');
        const media = parseMediaType(header);
        expect(media.essence).toBe(`${type}/${subtype}`.toLowerCase());
        const expected = new Map<string, string>();
        // Names are compared in lower case while values keep theirs: ;A=x;a=Y must yield the
        // single entry a with value x.
        for (const [n, v] of list) {
          if (!expected.has(n.toLowerCase())) expected.set(n.toLowerCase(), v.text);
        }
        expect(media.parameters).toEqual(expected);
      }),
    );
  });
});

describe('decodeText', () => {
  it('gives back any text sent as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // Grapheme units contain no lone surrogates, which UTF-8 cannot represent and which would
        // therefore not survive the round trip.
        expect(decodeText(utf8(text), 'utf-8')).toBe(text);
      }),
    );
  });

  it('reads arbitrary bytes as UTF-8 only when they are exactly the encoding of the result', () => {
    fc.assert(
      fc.property(bytes, (input) => {
        let text: string;
        try {
          text = decodeText(input, 'utf-8');
        } catch (error) {
          expect(error).toBeInstanceOf(UnreadableAnswer);
          return;
        }
        // Encoding the result again exposes silent repairs: a replacement character would come
        // back as EF BF BD, and a dropped byte order mark would leave three bytes missing.
        expect(utf8(text)).toEqual(input);
      }),
    );
  });

  it('maps every byte to the code point of the same number in ISO-8859-1', () => {
    // decodeText builds its result in chunks of 8192 bytes, so inputs of up to 20,000 bytes can
    // span three of them and test the joins. The lower number of runs keeps these large inputs
    // affordable.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20_000 }), (input) => {
        const text = decodeText(input, 'iso-8859-1');
        expect(text.length).toBe(input.length);
        expect([...text].map((c) => c.charCodeAt(0))).toEqual([...input]);
      }),
      { numRuns: 30 },
    );
  });

  it('reads US-ASCII as ISO-8859-1 below 0x80 and refuses anything above', () => {
    fc.assert(
      fc.property(bytes, (input) => {
        // The boundary is 0x7f, the last byte accepted. An empty input takes this branch as well,
        // since every is true for an empty array.
        if (input.every((b) => b < 0x80)) {
          expect(decodeText(input, 'us-ascii')).toBe(decodeText(input, 'iso-8859-1'));
        } else {
          expect(() => decodeText(input, 'us-ascii')).toThrow(UnreadableAnswer);
        }
      }),
    );
  });
});

describe('Api answer decoding', () => {
  // The fetch given to Api ignores its arguments and returns the scripted answer, so the path
  // passed to call has no influence on the result.
  const answerWith = (status: number, contentType: string | null, body: Uint8Array) => {
    return new Api({
      baseUrl: 'https://middleware.test',
      fetch: async () => scriptedAnswer({ status, contentType, body }),
    });
  };
  // The listed codes make 200 come up often; drawn from the whole range alone, the success path
  // would seldom be reached.
  const status = fc.oneof(
    fc.constantFrom(200, 202, 401, 403, 429, 500),
    fc.integer({ min: 100, max: 599 }),
  );
  const contentType = fc.oneof(
    fc.constant(null),
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'text/plain; charset=us-ascii',
    ),
    headerText,
  );

  it('gives a map for a 200 object answer and an AppError for anything else', async () => {
    await fc.assert(
      fc.asyncProperty(status, contentType, bytes, async (code, type, body) => {
        const api = answerWith(code, type, body);
        try {
          const answer = await api.call('/x');
          // A failed expect in this block also lands in the catch, where it is not an AppError and
          // so still fails the test. A resolved call with status 201 is caught this way.
          expect(code).toBe(200);
          expect(typeof answer).toBe('object');
          expect(Array.isArray(answer)).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(AppError);
        }
      }),
    );
  });

  it('refuses a body that is not JSON as unexpected, whatever the status', async () => {
    await fc.assert(
      fc.asyncProperty(status, fc.string({ minLength: 1 }), async (code, text) => {
        let parsed = true;
        try {
          JSON.parse(text);
        } catch {
          parsed = false;
        }
        // Random text is sometimes valid JSON, such as "7"; those runs are discarded rather than
        // counted as passes.
        fc.pre(!parsed);
        const api = answerWith(code, 'application/json', utf8(text));
        await expect(api.call('/x')).rejects.toEqual(new AppError(UNEXPECTED_ANSWER));
      }),
    );
  });

  it('reads any JSON value sent as UTF-8 JSON as the value itself', async () => {
    // Numbers come back marked with their kind (a long integer, a real written with an
    // exponent); their values are the ones sent.
    const plain = (answer: unknown): unknown =>
      JSON.parse(
        JSON.stringify(answer, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v)),
      );
    await fc.assert(
      fc.asyncProperty(status, fc.jsonValue(), async (code, value) => {
        const api = answerWith(code, 'application/json', utf8(JSON.stringify(value)));
        // typeof is 'object' for null and arrays too, so both are excluded by hand.
        const isMap = typeof value === 'object' && value !== null && !Array.isArray(value);
        const call = api.call('/x');
        // What the JSON text carries: a -0 is written as 0.
        const sent: unknown = JSON.parse(JSON.stringify(value));
        // A 200 answer that is not an object is refused like any other status.
        if (code === 200 && isMap) expect(plain(await call)).toEqual(sent);
        else await expect(call).rejects.toEqual(new AppError(refusalMessage(code, value)));
      }),
      // Once found by a random run: a -0 inside the answer.
      { examples: [[200, { '': -0 }]] },
    );
  });
});
