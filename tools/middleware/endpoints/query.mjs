// @ts-check
// POST /api/mobile/tenants/{tenant}/query: one operation, answered by the Agent or from history,
// once per idempotency key.
import { isoDay } from '../companies.mjs';
import { answer, canonical, InvalidQuery, OPERATIONS } from '../queries.mjs';
import { isMap, Refusal } from '../service.mjs';

/** @import { Request, Response, Service } from '../service.mjs' */

/**
 * @param {Service} service
 * @param {Request} req
 * @param {Response} res
 * @param {string} tenant
 */
export async function queryEndpoint(service, req, res, tenant) {
  const { authenticate, readJson, takeFault, applyFault, send, remember, dataOf, now } = service;
  const entry = authenticate(req, tenant);
  const { value: body } = await readJson(req);
  // Sorting and joining the key names lets one comparison demand exactly these three fields: a
  // missing or extra key changes the string, and a non-object body yields ''.
  const keys = isMap(body) ? Object.keys(body).sort().join(',') : '';
  if (
    !isMap(body) ||
    keys !== 'idempotencyKey,operation,parameters' ||
    typeof body.operation !== 'string' ||
    !isMap(body.parameters) ||
    typeof body.idempotencyKey !== 'string' ||
    body.idempotencyKey === '' ||
    body.idempotencyKey.length > 200
  ) {
    throw new Refusal(400, 'invalid_request');
  }
  const { operation, parameters, idempotencyKey } = body;
  if (!OPERATIONS.includes(operation)) throw new Refusal(400, 'unknown_operation');
  if (!entry.operations.has(operation)) throw new Refusal(403, 'operation_not_allowed');
  const company = entry.company;
  // Taken only after the body and permission checks, so a refused request never reaches takeFault.
  const fault = takeFault(company, operation);
  if (await applyFault(fault, res)) return;

  const fingerprint = canonical(operation, parameters);
  const earlier = company.idempotency.get(idempotencyKey);
  // A key stays bound to its first fingerprint; repeating it with the same query passes on to the
  // replay below.
  if (earlier && earlier.fingerprint !== fingerprint)
    throw new Refusal(409, 'idempotency_key_reused');
  // Comes before the online check, so a retry gets its stored envelope, with the original
  // obtainedAt, even while the company is offline.
  if (earlier?.envelope) return send(res, 200, earlier.envelope, res.corsHeaders, fault);
  // The null envelope reserves the key for this fingerprint. A retry finds the entry, skips this
  // branch and goes on to be answered below.
  if (!earlier && fault?.kind === 'pending') {
    remember(company, idempotencyKey, { fingerprint, envelope: null });
    return send(res, 202, { status: 'running', idempotencyKey }, res.corsHeaders);
  }

  const data = dataOf(company);
  if (!company.online) {
    // History is looked up by fingerprint, so an answer first fetched under another idempotency
    // key serves too. Nothing is remembered here, so a retry once online can still reach the agent
    // path.
    const stored = company.history.get(fingerprint);
    if (!stored) throw new Refusal(503, 'agent_unavailable_no_history');
    return send(
      res,
      200,
      { source: 'history', obtainedAt: stored.obtainedAt, data: stored.data },
      res.corsHeaders,
      fault,
    );
  }
  let payload;
  try {
    payload = answer(data, operation, parameters, isoDay(now()));
  } catch (error) {
    if (error instanceof InvalidQuery) throw new Refusal(400, error.code);
    throw error;
  }
  const envelope = { source: 'agent', obtainedAt: now().toISOString(), data: payload };
  company.history.set(fingerprint, { obtainedAt: envelope.obtainedAt, data: payload });
  // A Map iterates in insertion order, so the 5001st entry pushes out the first one inserted.
  // Refreshing an existing fingerprint keeps its old position.
  if (company.history.size > 5000)
    company.history.delete(/** @type {string} */ (company.history.keys().next().value));
  remember(company, idempotencyKey, { fingerprint, envelope });
  send(res, 200, envelope, res.corsHeaders, fault);
}
