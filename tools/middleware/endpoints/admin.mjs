// @ts-check
// POST /admin/*: loopback administration for tests and the admin command; never offered to web
// pages.
import { timingSafeEqual } from 'node:crypto';
import { isMap, Refusal } from '../service.mjs';

/** @import { Request, Response, Service } from '../service.mjs'
 * @import { Middleware } from '../server.mjs' */

/**
 * @param {Service} service
 * @param {Middleware} api
 * @param {Request} req
 * @param {Response} res
 * @param {string} path
 */
export async function adminEndpoint(service, api, req, res, path) {
  const { adminToken, readJson, send } = service;
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
  const a = Buffer.from(given);
  const b = Buffer.from(adminToken);
  if (a.length !== b.length || !timingSafeEqual(a, b))
    throw new Refusal(401, 'invalid_admin_token');
  if (req.method !== 'POST') throw new Refusal(405, 'method_not_allowed');
  const { value: body } = await readJson(req);
  if (!isMap(body)) throw new Refusal(400, 'invalid_request');
  const reply = (/** @type {unknown} */ value) => send(res, 200, value);
  try {
    switch (path) {
      case '/admin/recovery-codes':
        return reply({ code: api.mintRecoveryCode(String(body.deviceId ?? '')) });
      case '/admin/enrollments':
        return reply({ qrText: api.mintEnrollment(String(body.company ?? '')) });
      case '/admin/faults':
        api.setFault(String(body.company ?? ''), body.fault ?? null);
        return reply({ ok: true });
      case '/admin/agents':
        api.setAgentOnline(String(body.company ?? ''), body.online === true);
        return reply({ ok: true });
      case '/admin/devices':
        return reply({ devices: api.devices(String(body.company ?? '')) });
      default:
        throw new Refusal(404, 'not_found');
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw new Refusal(400, 'invalid_request');
  }
}
