// @ts-check
// Runs the local middleware in a child process for Jest (which cannot load ES modules): the
// parent talks to it over the IPC channel only, so nothing about it reaches a console.
import { startMiddleware } from './server.mjs';

const options = JSON.parse(process.argv[2] ?? '{}');
const middleware = await startMiddleware(options);
const { url, ca, companies, adminToken } = middleware;

/** @import { Fault } from './service.mjs' */
// Forked with an IPC channel, so there is a `process.send`.
const send = (/** @type {unknown} */ message) =>
  /** @type {NonNullable<typeof process.send>} */ (process.send)(message);

/** @type {Record<string, (...args: any[]) => unknown>} */
const methods = {
  mintRecoveryCode: (/** @type {string} */ deviceId) => middleware.mintRecoveryCode(deviceId),
  mintEnrollment: (/** @type {string} */ company) => middleware.mintEnrollment(company),
  setAgentOnline: (/** @type {string} */ company, /** @type {boolean} */ online) =>
    middleware.setAgentOnline(company, online),
  setFault: (/** @type {string} */ company, /** @type {Fault | null} */ fault) =>
    middleware.setFault(company, fault),
  revokeApiKey: (/** @type {string} */ apiKey) => middleware.revokeApiKey(apiKey),
  devices: (/** @type {string} */ company) => middleware.devices(company),
  requests: () => middleware.requests.slice(),
  clearRequests: () => void middleware.requests.splice(0),
  close: async () => {
    await middleware.close();
    setImmediate(() => process.exit(0));
  },
};

process.on('message', async ({ id, method, args }) => {
  try {
    const result = await methods[method](...args);
    send({ id, result });
  } catch (error) {
    send({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
process.on('disconnect', () => middleware.close().then(() => process.exit(0)));
send({ ready: { url, ca, companies, adminToken } });
