// The local middleware for Jest tests: started in a child process (Jest cannot import the
// service's ES modules) and driven over the IPC channel.
import { type ChildProcess, execFileSync, fork } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FetchFunction } from '../../src/erp/api';

export interface SeededCompany {
  key: string;
  name: string;
  software: string;
  tenant: string;
  apiKey: string;
  limitedApiKey?: string;
}

export type FaultKind =
  | 'unauthorized'
  | 'forbidden'
  | 'pending'
  | 'rate_limited'
  | 'maintenance'
  | 'query_failed'
  | 'slow'
  | 'slow_body'
  | 'redirect'
  | 'html'
  | 'latin1'
  | 'disconnect';

export interface Fault {
  kind: FaultKind;
  /** only queries of this operation */
  operation?: string;
  /** cleared after this many requests */
  times?: number;
  delayMs?: number;
  status?: number;
  location?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  headers: { 'content-type'?: string; 'x-api-key'?: string; origin?: string };
  body?: string;
}

export type CompanyKey = 'normal' | 'large' | 'offline';

export interface MiddlewareProcess {
  url: string;
  /** the certificate to trust, PEM */
  ca: string;
  companies: Record<CompanyKey, SeededCompany>;
  /** "Authorization: Bearer <adminToken>" opens the /admin/ endpoints */
  adminToken: string;
  mintRecoveryCode(deviceId: string): Promise<string>;
  mintEnrollment(company: CompanyKey): Promise<string>;
  setAgentOnline(company: CompanyKey, online: boolean): Promise<void>;
  setFault(company: CompanyKey | '*', fault: Fault | null): Promise<void>;
  revokeApiKey(apiKey: string): Promise<void>;
  devices(company: CompanyKey): Promise<{ id: string; name: string; registeredAt: string }[]>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

export interface StartOptions {
  recoveryTtlMs?: number;
  enrollmentTtlMs?: number;
  /** where the certificate is kept; the service's own work folder by default */
  workDir?: string;
  /** an exported web app to serve from the service's own origin */
  webRoot?: string;
}

export async function startMiddlewareProcess(
  options: StartOptions = {},
): Promise<MiddlewareProcess> {
  const child: ChildProcess = fork(
    join(__dirname, 'child.mjs'),
    [JSON.stringify({ port: 0, host: '127.0.0.1', ...options })],
    {
      execArgv: [],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let next = 1;
  type Ready = {
    url: string;
    ca: string;
    companies: Record<CompanyKey, SeededCompany>;
    adminToken: string;
  };
  const ready = await new Promise<Ready>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`local middleware exited (${code})`)));
    child.on(
      'message',
      (message: { ready?: Ready; id?: number; result?: unknown; error?: string }) => {
        if (message.ready) return resolve(message.ready);
        const waiting = message.id === undefined ? undefined : pending.get(message.id);
        if (!waiting) return;
        pending.delete(message.id as number);
        if (message.error !== undefined) waiting.reject(new Error(message.error));
        else waiting.resolve(message.result);
      },
    );
  });
  const call = <T>(method: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, method, args });
    });
  return {
    ...ready,
    mintRecoveryCode: (deviceId) => call('mintRecoveryCode', deviceId),
    mintEnrollment: (company) => call('mintEnrollment', company),
    setAgentOnline: (company, online) => call('setAgentOnline', company, online),
    setFault: (company, fault) => call('setFault', company, fault),
    revokeApiKey: (apiKey) => call('revokeApiKey', apiKey),
    devices: (company) => call('devices', company),
    requests: () => call('requests'),
    clearRequests: () => call('clearRequests'),
    close: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      await call('close').catch(() => undefined);
      await exited;
    },
  };
}

/**
 * A throw-away self-signed certificate for 127.0.0.1 and localhost, for tests' own servers. Made by
 * the simulator's generator in a child Node (an ES module, which Jest cannot import); the PEM texts
 * come back over the pipe, never to the console.
 */
export function makeLoopbackCertificate(): { key: string; cert: string } {
  const generator = pathToFileURL(join(__dirname, 'certificate.mjs')).href;
  const script = `const { makeCertificate } = await import(${JSON.stringify(generator)});
process.stdout.write(JSON.stringify(await makeCertificate(1)));`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return JSON.parse(out) as { key: string; cert: string };
}

/**
 * undici's fetch trusting one certificate only (certificate checks stay on), for the client's
 * tests; close() releases its connections.
 */
export function trustingFetch(ca: string): {
  fetch: FetchFunction;
  raw: typeof import('undici').fetch;
  close(): Promise<void>;
} {
  // Jest's sandbox lacks two things undici relies on: the resource-timing hook of `performance`
  // (read when undici is first loaded, hence the late require) and Node's own web streams (the
  // sandbox carries a polyfilled ReadableStream that never delivers a body cut short).
  const perf = globalThis.performance as unknown as { markResourceTiming?: unknown };
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const streams = require('node:stream/web') as typeof import('node:stream/web');
  Object.assign(globalThis, { ReadableStream: streams.ReadableStream });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const undici = require('undici') as typeof import('undici');
  const dispatcher = new undici.Agent({ connect: { ca } });
  return {
    fetch: (url, init) => undici.fetch(url, { ...init, dispatcher }),
    raw: (url, init) => undici.fetch(url, { ...init, dispatcher }),
    close: () => dispatcher.close(),
  };
}
