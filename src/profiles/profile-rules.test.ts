/*
 * Pins the profile form's rules, the reading of enrollment codes and two display texts. The code
 * reader is tested twice: a table fixes named cases, then fast-check generates valid forms, near
 * misses and free text for the same function. The remaining tables pair typed fields with the ones
 * reported invalid, and a tenant and key with whether a test profile counts as configured. The
 * functions under test hold no state, so the cases can run in any order.
 */
import fc from 'fast-check';
import {
  confirmationLines,
  deviceName,
  enrollmentTokenFromQr,
  invalidProfileFields,
  type ProfileField,
  profileInputValid,
} from './profile-rules';
import { TestProfileConfig } from './test-profile';

/**
 * Exactly 64 digits in mixed case: `slice(1)` gives the 63-digit case, one more character the
 * 65-digit one, and the expected token differs from the input by its upper case.
 */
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

  const PREFIX = 'kovanto:enroll:v1:';
  const hexDigit = fc.constantFrom(...'0123456789abcdefABCDEF');
  const digits = (minLength: number, maxLength = minLength) =>
    fc.string({ unit: hexDigit, minLength, maxLength });
  const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 3 });
  // Must hold something other than blanks: the reader trims its text, so a purely blank addition
  // would leave a valid code.
  const junk = fc.string({ minLength: 1, maxLength: 4 }).filter((t) => t.trim() !== '');

  it('gives the upper-case digits for every valid form, blanks around included', () => {
    fc.assert(
      fc.property(blanks, digits(64), blanks, (before, hex, after) => {
        expect(enrollmentTokenFromQr(before + PREFIX + hex + after)).toBe(hex.toUpperCase());
      }),
    );
  });

  it('gives no token for any near miss of the form', () => {
    // Each branch breaks one part of the form. In the last one `fc.nat(63)` picks an index from 0
    // to 63; a blank put at 63 is trimmed away, which leaves 63 digits and still no token.
    const nearMiss = fc.oneof(
      // The prefix in any other letter case.
      fc
        .tuple(fc.mixedCase(fc.constant(PREFIX)), digits(64))
        .filter(([prefix]) => prefix !== PREFIX)
        .map(([prefix, hex]) => prefix + hex),
      // Too few or too many digits.
      fc.oneof(digits(0, 63), digits(65, 70)).map((hex) => PREFIX + hex),
      // Something that is not a blank before or after the code.
      fc.tuple(junk, digits(64)).map(([extra, hex]) => PREFIX + hex + extra),
      fc.tuple(junk, digits(64)).map(([extra, hex]) => extra + PREFIX + hex),
      // One digit replaced by a character that is not a hexadecimal digit.
      fc
        .tuple(digits(64), fc.nat(63), fc.string({ minLength: 1, maxLength: 1 }))
        .filter(([, , c]) => !/[0-9a-fA-F]/.test(c))
        .map(([hex, at, c]) => PREFIX + hex.slice(0, at) + c + hex.slice(at + 1)),
    );
    fc.assert(
      fc.property(nearMiss, (text) => {
        expect(enrollmentTokenFromQr(text)).toBeNull();
      }),
    );
  });

  it('yields a token only from the exact form, whatever the text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string().map((t) => PREFIX + t),
        ),
        (text) => {
          const token = enrollmentTokenFromQr(text);
          // A null passes, because the property is only about what a token implies. The prefixed
          // generator gets texts past the first part of the form.
          if (token === null) return;
          const code = text.trim();
          // The prefix has 18 characters, so an accepted code is 82 long once trimmed.
          expect(code.length).toBe(PREFIX.length + 64);
          expect(code.startsWith(PREFIX)).toBe(true);
          expect(code.slice(PREFIX.length).toUpperCase()).toBe(token);
          expect(token).toMatch(/^[0-9A-F]{64}$/);
        },
      ),
    );
  });
});

describe('profileInputValid and the fields the form message is about', () => {
  // The key "k" passes here: the form asks only that a key is not blank. The name limit counts the
  // text as typed, so one blank and 120 letters make 121 and fail.
  it.each<[string, string, string, string, ProfileField[]]>([
    ['three filled fields', 'Loja', 't', 'k', []],
    ['a name of only blanks', '   ', 't', 'k', ['name']],
    ['a blank tenant', 'Loja', ' ', 'k', ['tenant']],
    ['a blank key', 'Loja', 't', '\t', ['apiKey']],
    ['a name of 120 characters', 'n'.repeat(120), 't', 'k', []],
    ['a name of 121 characters', 'n'.repeat(121), 't', 'k', ['name']],
    ['blanks count towards the limit as typed', ' ' + 'n'.repeat(120), 't', 'k', ['name']],
    ['a tenant of only dots', 'Loja', ' ... ', 'k', ['tenant']],
    ['a tenant with dots and more', 'Loja', '..a', 'k', []],
    ['nothing typed', '', '', '', ['name', 'tenant', 'apiKey']],
  ])('%s', (_case, name, tenant, key, invalid) => {
    // A Set spreads in insertion order, so this also fixes the order name, tenant, apiKey.
    expect([...invalidProfileFields(name, tenant, key)]).toEqual(invalid);
    expect(profileInputValid(name, tenant, key)).toBe(invalid.length === 0);
  });
});

describe('TestProfileConfig.configured', () => {
  // The rows with text before or after a well-formed key show that finding the form somewhere
  // inside the text is not enough.
  it.each([
    ['a tenant and a well-formed key', 'id', KEY, true],
    ['blanks around both', ' id ', ` ${KEY} `, true],
    ['an upper-case key', 'id', 'ec_' + 'A'.repeat(64), true],
    ['no tenant', '  ', KEY, false],
    ['a key without its prefix', 'id', 'a'.repeat(64), false],
    ['a short key', 'id', 'ec_' + 'a'.repeat(63), false],
    ['a key after other text', 'id', 'x' + KEY, false],
    ['a key followed by other text', 'id', KEY + 'x', false],
    ['nothing supplied', '', '', false],
  ])('%s', (_case, tenant, apiKey, configured) => {
    expect(new TestProfileConfig('', tenant, apiKey).configured).toBe(configured);
  });
});

it('names the device with its id prefix and words the confirmation by the Agent state', () => {
  expect(deviceName('1234abcd-5678')).toBe('KOVANTO · 1234abcd');
  expect(confirmationLines('Loja', 'ERP', true)[2]).toBe('Agent ligado');
  // Only the value `true` gives "Agent ligado"; an unknown state reads as switched off.
  expect(confirmationLines('Loja', 'ERP', undefined)[2]).toBe(
    'Agent desligado — consultas anteriores poderão estar disponíveis.',
  );
});
