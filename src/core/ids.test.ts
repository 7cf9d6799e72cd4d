/*
 * Pins down the text forms of random ids, hex strings and Base64, using real randomness for the
 * shape and fixed bytes for exact output.
 */
import { base64Decode, base64Encode } from './crypto';
import { newId, randomHex } from './ids';

it('newId has the version-4 form with variant "a"', () => {
  // Repeated because the digits are random: one lucky id could hide a wrong version or variant
  // digit.
  for (let i = 0; i < 200; i++) {
    const id = newId();
    expect(id).toHaveLength(36);
    expect([id[8], id[13], id[18], id[23]]).toEqual(['-', '-', '-', '-']);
    expect(id[14]).toBe('4');
    expect(id[19]).toBe('a');
    expect(id.replaceAll('-', '')).toMatch(/^[0-9a-f]{32}$/);
  }
});

it('randomHex(n) gives 2n lowercase hex digits', () => {
  expect(randomHex(32)).toMatch(/^[0-9a-f]{64}$/);
  expect(randomHex(0)).toBe('');
});

it('randomHex writes each byte as exactly two digits, around the one-digit boundary too', () => {
  // Fixed bytes replace the random ones; 0x0f needs a leading zero, 0x10 does not.
  const spy = jest
    .spyOn(globalThis.crypto, 'getRandomValues')
    .mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      (array as unknown as Uint8Array).set([0x0f, 0x10, 0xff, 0x00]);
      return array;
    });
  try {
    expect(randomHex(4)).toBe('0f10ff00');
  } finally {
    spy.mockRestore();
  }
});

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
  ])('encodes %j as %j and back', (plain, encoded) => {
    expect(base64Encode(new TextEncoder().encode(plain))).toBe(encoded);
    expect(new TextDecoder().decode(base64Decode(encoded)!)).toBe(plain);
  });

  it('agrees with Node on random bytes', () => {
    // A fixed sequence, not random: it covers every byte value, and 257 = 3 * 85 + 2 also
    // exercises the padding.
    const bytes = Uint8Array.from({ length: 257 }, (_, i) => (i * 37 + 11) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // "Zh==" has valid characters and padding but non-zero unused bits; it would decode to "f",
  // whose only accepted form is "Zg==".
  it.each(['Zg', 'Zg=', 'Zh==', 'Z===', 'Zm9v!', 'Zm 9v', '=Zm9'])('rejects %j', (text) => {
    expect(base64Decode(text)).toBeNull();
  });
});
