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
  /**
   * Largest detect body in bytes (FACE_SERVICE_MAX_BODY_MIB, default 10 MiB); larger detect requests get
   * "image size is too large". The other limits follow from it: the Base64 picture may take four fifths
   * of it (8 MiB of 10), and a dropped body is cut off past twice it.
   */
  maxBodyBytes: number;
  /** Longest Base64 text of a picture: four fifths of the body, the rest for percent-encoding and fields. */
  maxImageBase64Chars: number;
  /** Largest body of a token request: its three fields take well under 1 KiB. */
  tokenBodyBytes: number;
  /**
   * Detect bodies being received at once (FACE_SERVICE_MAX_UPLOADS, default four per engine worker, at
   * least 64); a detect request past it gets error 18 from its head.
   */
  maxUploads: number;
  /**
   * Slowest a body may arrive: after `bodyGraceMs` from its head, it must have come at this rate on
   * average all along (408 once it falls behind), besides the request's own time limit.
   */
  minBodyBytesPerSecond: number;
  bodyGraceMs: number;
  /** Longest one analysis may run, in ms (FACE_SERVICE_ANALYSIS_SECONDS, default 20 s). */
  analysisMs: number;
  /**
   * How long a drain goes on serving new connections after SIGTERM, not ready, so that load balancers
   * stop sending first (FACE_SERVICE_DRAIN_GRACE_SECONDS, default 5 s).
   */
  drainGraceMs: number;
  /**
   * Most connections open at once (FACE_SERVICE_MAX_CONNECTIONS, default 4096). A new connection past it
   * takes the place of an idle one (the longest idle keep-alive connection, else the oldest that has sent
   * no complete request); it is closed only when every connection has a request under way.
   */
  maxConnections: number;
  /** Time a new connection has to send its first byte; it is closed silently past it. */
  firstByteTimeoutMs: number;
  /** Time a client has to send a request's headers (408 after it), and the whole request, in ms. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Requests one connection may carry, one at a time (a second request sent before an answer ends it). */
  maxRequestsPerConnection: number;
}

/** Time a client has to send a request's headers, and the whole request with its body. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;

/** Default body limit in MiB: the largest accepted Base64 picture, percent-encoded, plus the other fields. */
const MAX_BODY_MIB = 10;
const TOKEN_BODY_BYTES = 4096;
/** 16 KiB/s after 2 s: a 2 MiB photo may take two minutes; a trickle of bytes is cut off in seconds. */
const MIN_BODY_BYTES_PER_SECOND = 16 * 1024;
const BODY_GRACE_MS = 2000;
/** Measured: 200 keep-alive clients hold ~345 connections; 4096 leave room for bursts at a few KiB each. */
const MAX_CONNECTIONS = 4096;
const FIRST_BYTE_TIMEOUT_MS = 2000;
const MAX_REQUESTS_PER_CONNECTION = 1000;

const MIB = 1024 * 1024;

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
  const threads = whole('FACE_SERVICE_THREADS', env.FACE_SERVICE_THREADS, defaultThreads(), 1, 256);
  const maxBodyBytes =
    whole('FACE_SERVICE_MAX_BODY_MIB', env.FACE_SERVICE_MAX_BODY_MIB, MAX_BODY_MIB, 1, 64) * MIB;
  return {
    host: text(env.FACE_SERVICE_HOST, '127.0.0.1'),
    port: whole('FACE_SERVICE_PORT', env.FACE_SERVICE_PORT, 8090, 0, 65535),
    clientId: text(env.FACE_CLIENT_ID, DEFAULT_CLIENT_ID),
    clientSecret: text(env.FACE_CLIENT_SECRET, DEFAULT_CLIENT_SECRET),
    allowedOrigins: origins(env.FACE_SERVICE_ALLOWED_ORIGINS),
    threads,
    tokenKey: tokenKey(env.FACE_TOKEN_KEY),
    maxBodyBytes,
    maxImageBase64Chars: (maxBodyBytes / 5) * 4,
    tokenBodyBytes: TOKEN_BODY_BYTES,
    maxUploads: whole(
      'FACE_SERVICE_MAX_UPLOADS',
      env.FACE_SERVICE_MAX_UPLOADS,
      Math.max(64, 4 * threads),
      1,
      65_535,
    ),
    minBodyBytesPerSecond: MIN_BODY_BYTES_PER_SECOND,
    bodyGraceMs: BODY_GRACE_MS,
    analysisMs: whole('FACE_SERVICE_ANALYSIS_SECONDS', env.FACE_SERVICE_ANALYSIS_SECONDS, 20, 1, 3600) * 1000,
    drainGraceMs:
      whole('FACE_SERVICE_DRAIN_GRACE_SECONDS', env.FACE_SERVICE_DRAIN_GRACE_SECONDS, 5, 0, 300) * 1000,
    maxConnections: whole(
      'FACE_SERVICE_MAX_CONNECTIONS',
      env.FACE_SERVICE_MAX_CONNECTIONS,
      MAX_CONNECTIONS,
      1,
      65_535,
    ),
    firstByteTimeoutMs: FIRST_BYTE_TIMEOUT_MS,
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    maxRequestsPerConnection: MAX_REQUESTS_PER_CONNECTION,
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
