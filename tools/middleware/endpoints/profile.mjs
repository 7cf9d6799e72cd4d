// @ts-check
// GET /api/mobile/tenants/{tenant}/profile: the company and the operations its key may run.
import { OPERATIONS } from '../queries.mjs';

/** @import { Request, Response, Service } from '../service.mjs' */

/**
 * @param {Service} service
 * @param {Request} req
 * @param {Response} res
 * @param {string} tenant
 */
export async function profileEndpoint(service, req, res, tenant) {
  const { authenticate, takeFault, applyFault, send } = service;
  const entry = authenticate(req, tenant);
  const fault = takeFault(entry.company, undefined);
  if (await applyFault(fault, res)) return;
  const c = entry.company;
  send(
    res,
    200,
    {
      tenant: c.tenant,
      name: c.name,
      software: c.software,
      connected: c.online,
      operations: OPERATIONS.filter((op) => entry.operations.has(op)),
    },
    { ...res.corsHeaders, 'Content-Type': 'application/json' },
    fault,
  );
}
