// Runs the local middleware in a child process for Jest (which cannot load ES modules): the
// parent talks to it over the IPC channel only, so nothing about it reaches a console.
import { startMiddleware } from './server.mjs';

const options = JSON.parse(process.argv[2] ?? '{}');
const middleware = await startMiddleware(options);
const { url, ca, companies, adminToken } = middleware;

const methods = {
  mintRecoveryCode: (deviceId) => middleware.mintRecoveryCode(deviceId),
  mintEnrollment: (company) => middleware.mintEnrollment(company),
  setAgentOnline: (company, online) => middleware.setAgentOnline(company, online),
  setFault: (company, fault) => middleware.setFault(company, fault),
  revokeApiKey: (apiKey) => middleware.revokeApiKey(apiKey),
  devices: (company) => middleware.devices(company),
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
    process.send({ id, result });
  } catch (error) {
    process.send({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
process.on('disconnect', () => middleware.close().then(() => process.exit(0)));
process.send({ ready: { url, ca, companies, adminToken } });
