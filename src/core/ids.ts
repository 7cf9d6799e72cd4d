import { hex, randomBytes } from './crypto';

/** n secure random bytes as 2n lowercase hexadecimal digits. */
export function randomHex(n: number): string {
  return hex(randomBytes(n));
}

/** A version-4 UUID form whose variant digit is always "a". */
export function newId(): string {
  const h = randomHex(16);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}
