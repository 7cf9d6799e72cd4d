// @ts-check
// POST /api/mobile/enrollments/redeem: trades a single-use enrollment token for a new API key.
import { OPERATIONS } from '../queries.mjs';
import { isMap, newApiKey, Refusal } from '../service.mjs';

/** @import { Request, Response, Service } from '../service.mjs' */

/**
 * @param {Service} service
 * @param {Request} req
 * @param {Response} res
 */
export async function redeemEndpoint(service, req, res) {
  const { takeFault, applyFault, readJson, send, now, enrollments, byApiKey } = service;
  const fault = takeFault(null, undefined);
  if (await applyFault(fault, res)) return;
  const { value: body } = await readJson(req);
  const token = isMap(body) && typeof body.token === 'string' ? body.token : '';
  // The app sends the 64 digits in upper case; that is the only form accepted.
  const issued = enrollments.get(token);
  if (!issued || issued.used || now().getTime() >= issued.expiresAt)
    throw new Refusal(400, 'invalid_enrollment');
  issued.used = true;
  const company = issued.company;
  const apiKey = newApiKey();
  byApiKey.set(apiKey, { company, operations: new Set(OPERATIONS), revoked: false });
  send(res, 200, { tenant: company.tenant, apiKey, name: company.name }, res.corsHeaders);
}
