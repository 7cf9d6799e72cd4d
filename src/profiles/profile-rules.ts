import type { JsonMap } from '../core/json';
import { API_KEY_FORM, tenantOnlyDots } from '../core/profile';

export { API_KEY_FORM, tenantOnlyDots } from '../core/profile';

export const NAME_MAX = 120;

export const VALIDATION_MESSAGE = 'Preencha os três campos. Nome até 120 caracteres.';

export type ProfileField = 'name' | 'tenant' | 'apiKey';

/**
 * The editor's fields that `VALIDATION_MESSAGE` is about: blanks around them do not count, the
 * name's limit applies as typed.
 */
export function invalidProfileFields(
  name: string,
  tenant: string,
  apiKey: string,
): ReadonlySet<ProfileField> {
  const invalid = new Set<ProfileField>();
  if (name.trim() === '' || name.length > NAME_MAX) invalid.add('name');
  if (tenant.trim() === '' || tenantOnlyDots(tenant)) invalid.add('tenant');
  if (apiKey.trim() === '') invalid.add('apiKey');
  return invalid;
}

/** The editor's three fields all valid. */
export function profileInputValid(name: string, tenant: string, apiKey: string): boolean {
  return invalidProfileFields(name, tenant, apiKey).size === 0;
}

/** The name the middleware lists this device under. */
export function deviceName(deviceId: string): string {
  return 'KOVANTO · ' + deviceId.slice(0, 8);
}

/** The three lines of the "Confirmar empresa" dialog. */
export function confirmationLines(
  company: string,
  software: string,
  connected: unknown,
): [string, string, string] {
  return [
    company,
    software,
    connected === true
      ? 'Agent ligado'
      : 'Agent desligado — consultas anteriores poderão estar disponíveis.',
  ];
}

/** What an enrollment QR text begins with, before its version and token. */
export const ENROLLMENT_PREFIX = 'kovanto:enroll:';
const ENROLLMENT_FORM = new RegExp(`^${ENROLLMENT_PREFIX}v1:([a-fA-F0-9]{64})$`);

/** The one-time token of an enrollment QR text, upper case; null for any other text. */
export function enrollmentTokenFromQr(text: string): string | null {
  const match = ENROLLMENT_FORM.exec(text.trim());
  return match === null ? null : match[1].toUpperCase();
}

/** Tenant and key of a redeem answer, as received; null when either is unusable. */
export function enrollmentCredentials(answer: JsonMap): { tenant: string; apiKey: string } | null {
  const { tenant, apiKey } = answer;
  if (typeof tenant !== 'string' || tenant === '' || tenantOnlyDots(tenant)) return null;
  if (typeof apiKey !== 'string' || !API_KEY_FORM.test(apiKey)) return null;
  return { tenant, apiKey };
}

/**
 * The display name a redeem answer suggests: "name", else "company", else blank.
 * Throws when the value it picks is present but not a text.
 */
export function enrollmentName(answer: JsonMap): string {
  const value = answer.name ?? answer.company ?? '';
  if (typeof value !== 'string') throw new Error('enrollment name is not a text');
  return value;
}
