import {
  confirmationLines,
  deviceName,
  enrollmentTokenFromQr,
  profileInputValid,
} from './profile-rules';
import { TestProfileConfig } from './test-profile';

const HEX = '0123456789abcdefABCDEF0123456789abcdef0123456789ABCDEF0123456789';
const KEY = 'ec_' + 'a'.repeat(64);

describe('enrollmentTokenFromQr', () => {
  it.each([
    ['the exact form', `kovanto:enroll:v1:${HEX}`, HEX.toUpperCase()],
    [
      'lower-case digits give the upper-case token',
      `kovanto:enroll:v1:${'f'.repeat(64)}`,
      'F'.repeat(64),
    ],
    ['blanks and line breaks around', `  \n kovanto:enroll:v1:${HEX}\r\n\t`, HEX.toUpperCase()],
    ['a prefix in capitals', `KOVANTO:ENROLL:V1:${HEX}`, null],
    ['a prefix partly in capitals', `Kovanto:enroll:v1:${HEX}`, null],
    ['63 digits', `kovanto:enroll:v1:${HEX.slice(1)}`, null],
    ['65 digits', `kovanto:enroll:v1:${HEX}0`, null],
    ['text after the digits', `kovanto:enroll:v1:${HEX} extra`, null],
    ['a line after the digits', `kovanto:enroll:v1:${HEX}\nmore`, null],
    ['text before the prefix', `x kovanto:enroll:v1:${HEX}`, null],
    ['a non-hex digit', `kovanto:enroll:v1:${HEX.slice(1)}g`, null],
    ['another version', `kovanto:enroll:v2:${HEX}`, null],
    ['a web address', 'https://example.com', null],
    ['empty', '', null],
  ])('%s', (_case, text, token) => {
    expect(enrollmentTokenFromQr(text)).toBe(token);
  });

  // A small seeded generator: mutations of valid codes must never pass, valid codes always must.
  it('accepts exactly the enrollment form over many generated texts', () => {
    let seed = 0x2545f491;
    const random = (n: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return (seed >>> 0) % n;
    };
    const alphabet = '0123456789abcdefABCDEFgxz:-KOV \n\t';
    const digits = (count: number) =>
      Array.from({ length: count }, () => '0123456789abcdefABCDEF'[random(22)]).join('');
    const blank = () => [' ', '\n', '\t', '\r\n', ''][random(5)];
    for (let i = 0; i < 2000; i++) {
      const hex = digits(64);
      const valid = `kovanto:enroll:v1:${hex}`;
      expect(enrollmentTokenFromQr(blank() + valid + blank())).toBe(hex.toUpperCase());
      // One random edit inside the code itself (keeping the surrounding blanks out of it).
      const chars = [...valid];
      const at = random(chars.length + 1);
      const edit = random(3);
      if (edit === 0) chars.splice(at, 0, alphabet[random(alphabet.length)]);
      else if (edit === 1) chars.splice(Math.min(at, chars.length - 1), 1);
      else chars.splice(Math.min(at, chars.length - 1), 1, alphabet[random(alphabet.length)]);
      const mutated = chars.join('');
      const stillValid = /^kovanto:enroll:v1:[0-9a-fA-F]{64}$/.test(mutated.trim());
      const token = enrollmentTokenFromQr(mutated);
      if (stillValid) expect(token).toBe(mutated.trim().slice(18).toUpperCase());
      else expect(token).toBeNull();
    }
  });
});

describe('profileInputValid', () => {
  it.each([
    ['three filled fields', 'Loja', 't', 'k', true],
    ['a name of only blanks', '   ', 't', 'k', false],
    ['a blank tenant', 'Loja', ' ', 'k', false],
    ['a blank key', 'Loja', 't', '\t', false],
    ['a name of 120 characters', 'n'.repeat(120), 't', 'k', true],
    ['a name of 121 characters', 'n'.repeat(121), 't', 'k', false],
    ['blanks count towards the limit as typed', ' ' + 'n'.repeat(120), 't', 'k', false],
  ])('%s', (_case, name, tenant, key, valid) => {
    expect(profileInputValid(name, tenant, key)).toBe(valid);
  });
});

describe('TestProfileConfig.configured', () => {
  it.each([
    ['a tenant and a well-formed key', 'id', KEY, true],
    ['blanks around both', ' id ', ` ${KEY} `, true],
    ['an upper-case key', 'id', 'ec_' + 'A'.repeat(64), true],
    ['no tenant', '  ', KEY, false],
    ['a key without its prefix', 'id', 'a'.repeat(64), false],
    ['a short key', 'id', 'ec_' + 'a'.repeat(63), false],
    ['nothing supplied', '', '', false],
  ])('%s', (_case, tenant, apiKey, configured) => {
    expect(new TestProfileConfig('', tenant, apiKey).configured).toBe(configured);
  });
});

it('names the device with its id prefix and words the confirmation by the Agent state', () => {
  expect(deviceName('1234abcd-5678')).toBe('KOVANTO · 1234abcd');
  expect(confirmationLines('Loja', 'ERP', true)[2]).toBe('Agent ligado');
  expect(confirmationLines('Loja', 'ERP', undefined)[2]).toBe(
    'Agent desligado — consultas anteriores poderão estar disponíveis.',
  );
});
