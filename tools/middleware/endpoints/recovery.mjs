// @ts-check
// POST /api/mobile/recovery: spends a one-time recovery code of a device.
import { isMap, Refusal } from '../service.mjs';

/** @import { Request, Response, Service } from '../service.mjs' */

/**
 * @param {Service} service
 * @param {Request} req
 * @param {Response} res
 */
export async function recoveryEndpoint(service, req, res) {
  const {
    takeFault,
    applyFault,
    readJson,
    send,
    now,
    recoveryTtlMs,
    recoveryFailures,
    recoveries,
    companies,
  } = service;
  const fault = takeFault(null, undefined);
  if (await applyFault(fault, res)) return;
  const { value: body } = await readJson(req);
  if (
    !isMap(body) ||
    typeof body.id !== 'string' ||
    typeof body.secret !== 'string' ||
    typeof body.code !== 'string'
  ) {
    throw new Refusal(400, 'invalid_recovery');
  }
  const t = now().getTime();
  // Only failures younger than recoveryTtlMs count. With five of them even a correct code gets
  // 429, and that refusal is not recorded, so it does not prolong the block.
  const failures = (recoveryFailures.get(body.id) ?? []).filter((at) => t - at < recoveryTtlMs);
  if (failures.length >= 5) throw new Refusal(429, 'too_many_attempts', { 'Retry-After': '600' });
  const issued = recoveries.get(body.id);
  const registrations = [...companies.values()]
    .map((c) => c.devices.get(/** @type {string} */ (body.id)))
    .filter((d) => d !== undefined);
  // One id may be registered with several companies, and one matching secret is enough. With no
  // registration, the code alone decides.
  const secretOk =
    registrations.length === 0 || registrations.some((d) => d.secret === body.secret);
  // Each of these failures gives the same error as a malformed body, but only these count towards
  // the limit of five.
  if (
    !issued ||
    issued.used ||
    t >= issued.expiresAt ||
    issued.code !== body.code.trim().toUpperCase() ||
    !secretOk
  ) {
    failures.push(t);
    recoveryFailures.set(body.id, failures);
    throw new Refusal(400, 'invalid_recovery');
  }
  // No await separates the used check from this line, so two concurrent requests cannot both spend
  // the code.
  issued.used = true;
  recoveryFailures.delete(body.id);
  send(res, 200, { recovered: true }, res.corsHeaders);
}
