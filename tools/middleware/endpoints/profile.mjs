// GET /api/mobile/tenants/{tenant}/profile: the company and the operations its key may run.
import { OPERATIONS } from '../queries.mjs';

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
