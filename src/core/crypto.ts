// The one door to WebCrypto. Browsers and Node provide `crypto` themselves; on iOS/Android
// react-native-quick-crypto installs the same API at start-up (see src/platform/crypto-install).

function webCrypto(): Crypto {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c?.subtle || typeof c.getRandomValues !== 'function') {
    throw new Error('WebCrypto is not available');
  }
  return c;
}

export function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65,536 bytes a call.
  for (let i = 0; i < n; i += 65536)
    webCrypto().getRandomValues(out.subarray(i, Math.min(n, i + 65536)));
  return out;
}

const encoder = new TextEncoder();

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** PBKDF2-HMAC-SHA256 of the given password bytes. */
export async function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  lengthBytes: number,
): Promise<Uint8Array> {
  const subtle = webCrypto().subtle;
  const key = await subtle.importKey('raw', asBuffer(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: asBuffer(salt), iterations },
    key,
    lengthBytes * 8,
  );
  return new Uint8Array(bits);
}

/** AES-256-GCM with a 128-bit tag returned apart from the ciphertext. */
export async function aesGcmEncrypt(
  keyBytes: Uint8Array,
  nonce: Uint8Array,
  plain: Uint8Array,
  additionalData: Uint8Array,
): Promise<{ cipher: Uint8Array; tag: Uint8Array }> {
  const subtle = webCrypto().subtle;
  const key = await subtle.importKey('raw', asBuffer(keyBytes), 'AES-GCM', false, ['encrypt']);
  const sealed = new Uint8Array(
    await subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: asBuffer(nonce),
        additionalData: asBuffer(additionalData),
        tagLength: 128,
      },
      key,
      asBuffer(plain),
    ),
  );
  return { cipher: sealed.slice(0, sealed.length - 16), tag: sealed.slice(sealed.length - 16) };
}

/** Opens what aesGcmEncrypt sealed; rejects when the tag does not authenticate. */
export async function aesGcmDecrypt(
  keyBytes: Uint8Array,
  nonce: Uint8Array,
  cipher: Uint8Array,
  tag: Uint8Array,
  additionalData: Uint8Array,
): Promise<Uint8Array> {
  const subtle = webCrypto().subtle;
  const key = await subtle.importKey('raw', asBuffer(keyBytes), 'AES-GCM', false, ['decrypt']);
  const sealed = new Uint8Array(cipher.length + tag.length);
  sealed.set(cipher, 0);
  sealed.set(tag, cipher.length);
  const plain = await subtle.decrypt(
    {
      name: 'AES-GCM',
      iv: asBuffer(nonce),
      additionalData: asBuffer(additionalData),
      tagLength: 128,
    },
    key,
    asBuffer(sealed),
  );
  return new Uint8Array(plain);
}

// WebCrypto wants a plain ArrayBuffer view; copy only when the view is a slice of a larger one.
function asBuffer(bytes: Uint8Array): ArrayBuffer {
  if (
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength &&
    bytes.buffer instanceof ArrayBuffer
  ) {
    return bytes.buffer;
  }
  return bytes.slice().buffer;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

/**
 * Standard Base64 with padding straight from bytes, the same on every engine: atob and btoa
 * work on binary strings, not bytes.
 */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Strict standard Base64 with padding; returns null for anything else. */
export function base64Decode(text: string): Uint8Array | null {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) n = (n << 6) | (B64_INDEX.get(text[i + j]) ?? 0);
    for (const shift of [16, 8, 0]) if (o < out.length) out[o++] = (n >> shift) & 255;
  }
  // Canonical form only: the unused bits of the last group must be zero.
  return base64Encode(out) === text ? out : null;
}

export function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += (b < 16 ? '0' : '') + b.toString(16);
  return out;
}
