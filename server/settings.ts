// Settings of the local face service, read from the environment with their documented defaults.
import { isIP } from 'node:net';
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
   * Largest detect body in bytes (FACE_SERVICE_MAX_BODY_MIB, default 3 MiB); larger detect requests get
   * "image size is too large". The other limits follow from it: the Base64 picture may take four fifths
   * of it (2.4 MiB of 3), and a dropped body is cut off past twice it (at least 20 MiB).
   */
  maxBodyBytes: number;
  /** Longest Base64 text of a picture: four fifths of the body, the rest for percent-encoding and fields. */
  maxImageBase64Chars: number;
  /**
   * Most bytes of a refused body that are read and dropped before its connection is cut: twice the body
   * limit, and at least 20 MiB, so that a client sending somewhat more than the limit still reads its
   * answer (cut off, the connection would be reset under it).
   */
  dropBodyBytes: number;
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
  /**
   * Each client address's shares (see clientShares.ts): detect bodies on their way
   * (FACE_SERVICE_CLIENT_UPLOADS, default 8), engine turns waiting or running
   * (FACE_SERVICE_CLIENT_ENGINES, default half the engine workers, at least 1), connections open at once
   * (FACE_SERVICE_CLIENT_CONNECTIONS, default 32) and new connections a second
   * (FACE_SERVICE_CLIENT_CONNECTION_RATE, default 10). Past the first two a detect request gets error 18;
   * past the others a new connection is closed at once.
   */
  clientUploads: number;
  clientEngines: number;
  clientConnections: number;
  clientConnectionsPerSecond: number;
  /**
   * Proxies whose X-Forwarded-For names the client (FACE_SERVICE_TRUSTED_PROXIES, a comma-separated list
   * of addresses or networks, default none); their own connections are not counted against a client's share.
   */
  trustedProxies: readonly string[];
  /** How long a client that pipelined may open only one connection a second. */
  strikeMs: number;
}

/** Time a client has to send a request's headers, and the whole request with its body. */
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 60_000;

/**
 * Default body limit in MiB, from what the app sends: at most 2,000,000 characters of Base64 for its JPEG
 * and up to 64 KiB of EXIF data (87,380 more), about 2.2 MB once percent-encoded with the other fields.
 * The Base64 limit (four fifths of 3 MiB: 2.4 MiB) leaves a fifth of a margin above that.
 */
const MAX_BODY_MIB = 3;
const TOKEN_BODY_BYTES = 4096;
/** 16 KiB/s after 2 s: a 2 MiB photo may take two minutes; a trickle of bytes is cut off in seconds. */
const MIN_BODY_BYTES_PER_SECOND = 16 * 1024;
const BODY_GRACE_MS = 2000;
/** Measured: 200 keep-alive clients hold ~345 connections; 4096 leave room for bursts at a few KiB each. */
const MAX_CONNECTIONS = 4096;
const FIRST_BYTE_TIMEOUT_MS = 2000;
const MAX_REQUESTS_PER_CONNECTION = 1000;
/**
 * A client's shares: 8 bodies on their way (an app sends one at a time); 32 connections, as the nginx
 * recipe allows; 10 new connections a second (an analysis takes one or two; each new connection may
 * carry a read of 64 KiB that the HTTP parser goes through before the service sees a request).
 */
const CLIENT_UPLOADS = 8;
const CLIENT_CONNECTIONS = 32;
const CLIENT_CONNECTION_RATE = 10;
/**
 * A client that pipelines (which no browser or proxy does) may then open only one connection a second
 * for 10 s: each new connection may carry a whole read of pipelined requests (64 KiB, some 2,500), which
 * the HTTP parser goes through before the service can refuse the second one.
 */
const STRIKE_MS = 10_000;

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
    maxImageBase64Chars: Math.floor((maxBodyBytes / 5) * 4),
    dropBodyBytes: Math.max(2 * maxBodyBytes, 20 * MIB),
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
    clientUploads: whole(
      'FACE_SERVICE_CLIENT_UPLOADS',
      env.FACE_SERVICE_CLIENT_UPLOADS,
      CLIENT_UPLOADS,
      1,
      65_535,
    ),
    clientEngines: whole(
      'FACE_SERVICE_CLIENT_ENGINES',
      env.FACE_SERVICE_CLIENT_ENGINES,
      Math.max(1, Math.floor(threads / 2)),
      1,
      256,
    ),
    clientConnections: whole(
      'FACE_SERVICE_CLIENT_CONNECTIONS',
      env.FACE_SERVICE_CLIENT_CONNECTIONS,
      CLIENT_CONNECTIONS,
      1,
      65_535,
    ),
    clientConnectionsPerSecond: whole(
      'FACE_SERVICE_CLIENT_CONNECTION_RATE',
      env.FACE_SERVICE_CLIENT_CONNECTION_RATE,
      CLIENT_CONNECTION_RATE,
      1,
      65_535,
    ),
    trustedProxies: addresses('FACE_SERVICE_TRUSTED_PROXIES', env.FACE_SERVICE_TRUSTED_PROXIES),
    strikeMs: STRIKE_MS,
  };
}

/**
 * A comma-separated list of IP addresses or networks ("10.0.0.0/8"), no names: a name could change what
 * it means.
 */
function addresses(name: string, value: string | undefined): readonly string[] {
  const list = (value ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const bad = list.find((entry) => {
    const parts = entry.split('/');
    const family = isIP(parts[0]);
    if (family === 0 || parts.length > 2) return true;
    if (parts.length === 1) return false;
    return !/^\d{1,3}$/.test(parts[1]) || Number(parts[1]) > (family === 6 ? 128 : 32);
  });
  if (bad !== undefined) throw new Error(`${name} must list IP addresses or networks, not "${bad}"`);
  return list;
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
