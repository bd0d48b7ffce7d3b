// Settings of the local face service, read from the environment with their documented defaults.
import { availableParallelism } from 'node:os';
import { MIN_TOKEN_KEY_BYTES } from './tokens.ts';

const DEFAULT_CLIENT_ID = 'visagora-local';
export const DEFAULT_CLIENT_SECRET = 'visagora-local-secret';

export interface ServiceSettings {
  /** Address to bind (FACE_SERVICE_HOST, default 127.0.0.1). */
  host: string;
  /** Port (FACE_SERVICE_PORT, default 8090; 0 picks a free one). */
  port: number;
  clientId: string;
  clientSecret: string;
  /** Origins allowed to call from a browser (FACE_SERVICE_ALLOWED_ORIGINS): "loopback", "*" or a list. */
  allowedOrigins: 'loopback' | '*' | readonly string[];
  /**
   * Engine workers (FACE_SERVICE_THREADS, default the available cores minus one, at least 1). Each
   * analyses one picture at a time; a detect request that finds none free gets error 18.
   */
  threads: number;
  /** Key that signs access tokens (FACE_TOKEN_KEY); null: a random key for this process only. */
  tokenKey: string | null;
  /** Largest request body in bytes; larger detect requests get "image size is too large". */
  maxBodyBytes: number;
  /** Longest one analysis may run, in ms (FACE_SERVICE_ANALYSIS_SECONDS, default 20 s). */
  analysisMs: number;
  /** Most connections open at once (FACE_SERVICE_MAX_CONNECTIONS, default 256); more are closed at once. */
  maxConnections: number;
  /** Time a client has to send a request's headers (408 after it), and the whole request, in ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
}

/** Time a client has to send a request's headers, and the whole request with its body. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;

/** Body limit: the largest accepted Base64 picture, percent-encoded, plus the other fields. */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

type Env = Readonly<Record<string, string | undefined>>;

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

function whole(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function origins(value: string | undefined): ServiceSettings['allowedOrigins'] {
  const v = value?.trim();
  if (!v || v === 'loopback') return 'loopback';
  if (v === '*') return '*';
  return v
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/** Reads the settings; throws with a clear message on a malformed value. */
export function readSettings(env: Env): ServiceSettings {
  return {
    host: text(env.FACE_SERVICE_HOST, '127.0.0.1'),
    port: whole('FACE_SERVICE_PORT', env.FACE_SERVICE_PORT, 8090, 0, 65535),
    clientId: text(env.FACE_CLIENT_ID, DEFAULT_CLIENT_ID),
    clientSecret: text(env.FACE_CLIENT_SECRET, DEFAULT_CLIENT_SECRET),
    allowedOrigins: origins(env.FACE_SERVICE_ALLOWED_ORIGINS),
    threads: whole('FACE_SERVICE_THREADS', env.FACE_SERVICE_THREADS, defaultThreads(), 1, 256),
    tokenKey: tokenKey(env.FACE_TOKEN_KEY),
    maxBodyBytes: MAX_BODY_BYTES,
    analysisMs: whole('FACE_SERVICE_ANALYSIS_SECONDS', env.FACE_SERVICE_ANALYSIS_SECONDS, 20, 1, 3600) * 1000,
    maxConnections: whole('FACE_SERVICE_MAX_CONNECTIONS', env.FACE_SERVICE_MAX_CONNECTIONS, 256, 1, 65_535),
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
  };
}

/** One core is left to the HTTP thread and the rest of the machine. */
function defaultThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

function tokenKey(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (Buffer.byteLength(value, 'utf8') < MIN_TOKEN_KEY_BYTES) {
    throw new Error(
      `FACE_TOKEN_KEY must be at least ${MIN_TOKEN_KEY_BYTES} bytes (e.g. from: openssl rand -base64 32)`,
    );
  }
  return value;
}

/** Whether an address is the loopback interface. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * The built-in credentials and a key made up at start are meant for this machine only: refuse them when
 * the service would be reachable from other machines (a made-up key would also differ between the
 * instances behind a balancer, and end with every restart).
 */
export function credentialProblem(settings: ServiceSettings): string | null {
  if (isLoopbackHost(settings.host)) return null;
  if (settings.clientId === DEFAULT_CLIENT_ID || settings.clientSecret === DEFAULT_CLIENT_SECRET) {
    return `FACE_SERVICE_HOST=${settings.host} is reachable from other machines: set your own FACE_CLIENT_ID and FACE_CLIENT_SECRET`;
  }
  if (settings.tokenKey === null) {
    return `FACE_SERVICE_HOST=${settings.host} is reachable from other machines: set FACE_TOKEN_KEY, the key that signs access tokens (the same on every instance)`;
  }
  return null;
}
