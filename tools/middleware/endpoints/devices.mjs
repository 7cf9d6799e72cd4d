// @ts-check
// POST /api/mobile/devices: registers a device with its company.
import { isMap, Refusal } from '../service.mjs';

/** @import { Request, Response, Service } from '../service.mjs' */

/**
 * @param {Service} service
 * @param {Request} req
 * @param {Response} res
 */
export async function devicesEndpoint(service, req, res) {
  const { authenticate, takeFault, applyFault, readJson, send, now } = service;
  const entry = authenticate(req);
  const fault = takeFault(entry.company, undefined);
  if (await applyFault(fault, res)) return;
  const { value: body } = await readJson(req);
  /** @type {(v: unknown, max: number) => v is string} */
  const valid = (v, max) => typeof v === 'string' && v.length > 0 && v.length <= max;
  if (!isMap(body) || !valid(body.id, 200) || !valid(body.secret, 500) || !valid(body.name, 200)) {
    throw new Refusal(400, 'invalid_device');
  }
  entry.company.devices.set(body.id, {
    secret: body.secret,
    name: body.name,
    registeredAt: now().toISOString(),
  });
  send(res, 200, { id: body.id, registered: true }, res.corsHeaders);
}
