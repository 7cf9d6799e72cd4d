import { middlewareUrl } from '../config';
import { AppError, UNEXPECTED_ANSWER } from '../core/errors';
import { isJsonMap, type JsonMap } from '../core/json';
import type { Profile } from '../core/profile';
import { loadAnswerReader } from './answer-reader';
import { charsetOf, decodeText } from './charset';
import type { AnswerBody, FetchFunction, FetchSettings } from './fetch-types';
import { platformFetch } from './platform-fetch';

export type { AnswerBody, FetchAnswer, FetchFunction, FetchSettings } from './fetch-types';

export const BAD_BASE_ADDRESS = 'O endereço do middleware deve usar HTTPS.';
export const TIMED_OUT = 'O servidor demorou a responder. Tente novamente.';
export const UNREACHABLE =
  'Não foi possível contactar o middleware. Verifique a ligação à Internet.';

export const REDIRECTED = 'Não foi possível concluir o pedido (redirecionamento).';
export const UNSENDABLE = 'Não foi possível concluir o pedido.';

/** The one limit for sending a request and reading its whole answer. */
export const REQUEST_TIMEOUT_MS = 40_000;

/** No middleware answer comes near this; reading stops past it instead of filling the memory. */
export const ANSWER_MAX_BYTES = 8 * 1024 * 1024;

export const DEVICES_PATH = '/api/mobile/devices';
export const RECOVERY_PATH = '/api/mobile/recovery';
export const REDEEM_PATH = '/api/mobile/enrollments/redeem';

export interface ApiOptions {
  /** Defaults to the build setting `middlewareUrl`. */
  baseUrl?: string;
  fetch?: FetchFunction;
  timeoutMs?: number;
}

const STATUS_MESSAGES: ReadonlyMap<number, string> = new Map([
  [401, 'API key inválida ou revogada.'],
  [403, 'Sem permissão para esta empresa ou consulta.'],
  [202, 'A consulta continua em execução. Tente novamente para consultar o mesmo pedido.'],
  [429, 'Demasiadas tentativas. Aguarde e volte a tentar.'],
]);

const ERROR_MESSAGES: ReadonlyMap<string, string> = new Map([
  [
    'agent_unavailable_no_history',
    'Agent indisponível. Não existe uma resposta anterior para esta consulta.',
  ],
  ['maintenance', 'Plataforma em manutenção.'],
  ['query_failed', 'O ERP não conseguiu executar a consulta.'],
  ['invalid_recovery', 'Código inválido, expirado ou já utilizado.'],
  ['invalid_enrollment', 'QR inválido, expirado ou já utilizado. Gere outro nas credenciais.'],
]);

/** The message of a refused answer, by status first and then by "error" code. */
export function refusalMessage(status: number, answer: unknown): string {
  const byStatus = STATUS_MESSAGES.get(status);
  if (byStatus) return byStatus;
  const code = isJsonMap(answer) ? answer.error : undefined;
  const byCode = typeof code === 'string' ? ERROR_MESSAGES.get(code) : undefined;
  return byCode ?? `Não foi possível concluir o pedido (${status}).`;
}

/**
 * The scheme and authority ("https://host:port") of a valid base address, or null. The base must
 * be absolute, https (any case), with a host, and without user-info, query or fragment; its path
 * is ignored because every request path is absolute.
 */
export function originOf(base: string): string | null {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#[\s\S]*)?$/.exec(base);
  if (!m || m[1].toLowerCase() !== 'https' || m[4] !== undefined || m[5] !== undefined) return null;
  const authority = m[2];
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  // Spaces, controls and characters that no host may hold.
  const host = hostPort[1];
  if (
    /[\s<>"\\^`{|}%]/.test(host) ||
    [...host].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  ) {
    return null;
  }
  return `https://${authority}`;
}

/**
 * A segment of only dots, plain or percent-encoded: the address parser drops or climbs it, so
 * the request would reach another path.
 */
function hasDotSegment(path: string): boolean {
  return path.split('/').some((segment) => /^(?:\.|%2e)+$/i.test(segment));
}

/** The tenant as one percent-encoded path segment. */
export function tenantPath(tenant: string, endpoint: 'profile' | 'query'): string {
  return `/api/mobile/tenants/${encodeURIComponent(tenant)}/${endpoint}`;
}

/** The whole body, or an unexpected answer as soon as it grows past `max` bytes. */
async function readBody(body: AnswerBody | null, max: number): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.byteLength;
    if (length > max) {
      reader.cancel().catch(() => undefined);
      throw new AppError(UNEXPECTED_ANSWER);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

interface RawAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** The middleware's HTTPS client: one request per call, every failure an AppError with its text. */
export class Api {
  private readonly origin: string;
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly running = new Set<AbortController>();
  private closed = false;

  constructor(options: ApiOptions = {}) {
    const origin = originOf(options.baseUrl ?? middlewareUrl);
    if (origin === null) throw new AppError(BAD_BASE_ADDRESS);
    this.origin = origin;
    this.fetchFn = options.fetch ?? platformFetch;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** POST when a body is given, else GET; the profile's key goes in "X-API-Key". */
  async call(path: string, body?: JsonMap, profile?: Profile): Promise<JsonMap> {
    if (this.closed) throw new Error('The middleware client is closed.');
    // Profiles stored by earlier builds may hold a tenant of only dots.
    if (hasDotSegment(path)) throw new AppError(UNSENDABLE);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (profile) headers['X-API-Key'] = profile.apiKey;
    const text = body === undefined ? undefined : JSON.stringify(body);
    // Fetched alongside the first request (on the web it is a file of its own).
    const reader = loadAnswerReader();
    const raw = await this.exchange(this.origin + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      ...(text === undefined ? {} : { body: text }),
      redirect: 'manual',
      cache: 'no-store',
    });
    const decodeJson = await reader.catch(() => {
      throw new AppError(UNREACHABLE);
    });
    let answer: unknown;
    try {
      const decoded = decodeText(raw.bytes, charsetOf(raw.contentType));
      answer = decoded === '' ? {} : decodeJson(decoded);
    } catch {
      throw new AppError(UNEXPECTED_ANSWER);
    }
    if (raw.status === 200 && isJsonMap(answer)) return answer;
    throw new AppError(refusalMessage(raw.status, answer));
  }

  profile(profile: Profile): Promise<JsonMap> {
    return this.call(tenantPath(profile.tenant, 'profile'), undefined, profile);
  }

  redeemEnrollment(token: string): Promise<JsonMap> {
    return this.call(REDEEM_PATH, { token });
  }

  /** Abandons the requests still running; the client must not be used afterwards. */
  close(): void {
    this.closed = true;
    for (const controller of this.running) controller.abort();
    this.running.clear();
  }

  /** Sends the request and reads the whole answer under one time limit. */
  private async exchange(url: string, settings: Omit<FetchSettings, 'signal'>): Promise<RawAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A fetch that ignores its signal must not outlive the limit either, hence the race.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        reject(new AppError(TIMED_OUT));
      }, this.timeoutMs);
    });
    const attempt = (async (): Promise<RawAnswer> => {
      try {
        const response = await this.fetchFn(url, { ...settings, signal: controller.signal });
        // A browser page cannot read a redirect: it sees "opaqueredirect" with status 0 and no
        // headers or body. iOS/Android get the real 3xx answer and show its status.
        if (response.type === 'opaqueredirect' || response.status === 0) {
          response.body?.cancel().catch(() => undefined);
          throw new AppError(REDIRECTED);
        }
        const bytes = await readBody(response.body, ANSWER_MAX_BYTES);
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          bytes,
        };
      } catch (error) {
        if (timedOut) throw new AppError(TIMED_OUT);
        if (this.closed) throw new Error('The middleware client was closed.', { cause: error });
        if (error instanceof AppError) {
          controller.abort();
          throw error;
        }
        throw new AppError(UNREACHABLE);
      }
    })();
    attempt.catch(() => undefined);
    this.running.add(controller);
    try {
      return await Promise.race([attempt, limit]);
    } finally {
      clearTimeout(timer);
      this.running.delete(controller);
    }
  }
}
