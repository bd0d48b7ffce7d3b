// The face service over HTTP: the shared protocol behind a Node server that spends nothing on a request
// it will refuse. Only the two exact paths are served; each route has its own body limit, checked
// against the declared length before the body is read; credentials, the token and a free engine are
// checked from the request's head (before any "100 Continue"); bodies in flight are bounded in number
// and must keep a minimum rate; the engine is taken once the body is complete; fields are counted before
// they are parsed; a connection carries one request at a time and ends past its last one, and at the
// connection cap idle ones make room for new ones; each client address has its share of connections,
// bodies in flight and engines. CORS for allowed browser origins; an answer for every input (it never crashes).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  bodyFields,
  DETECT_PATH,
  encodeResponse,
  ErrorCode,
  FaceServiceProtocol,
  TOKEN_PATH,
  type ImageAnalyzer,
  type ServiceResponse,
} from '../src/engine/protocol.ts';
import { decodeBase64Strict, formFields } from './bodyParsing.ts';
import { ClientShares } from './clientShares.ts';
import { guardConnections } from './connections.ts';
import type { AnalysisSlots } from './enginePool.ts';
import { healthAnswer, type Readiness } from './health.ts';
import { isLoopbackHost, type ServiceSettings } from './settings.ts';
import { dropBody, readBody, tooManyFields, type Body } from './requestBody.ts';
import { randomTokenKey, SignedTokens } from './tokens.ts';
import { errorMessage } from '../src/constants/errorMessage.ts';

type Route = 'token' | 'detect';

/** The route of a request target: its path must be one of the two exactly (no other spelling). */
function routeOf(target: string): Route | null {
  const query = target.indexOf('?');
  const path = query < 0 ? target : target.slice(0, query);
  if (path === TOKEN_PATH) return 'token';
  if (path === DETECT_PATH) return 'detect';
  return null;
}

function originAllowed(origin: string, allowed: ServiceSettings['allowedOrigins']): boolean {
  if (allowed === '*') return true;
  if (allowed === 'loopback') {
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.hostname);
    } catch {
      return false;
    }
  }
  return allowed.includes(origin);
}

function logId(): number {
  return Math.floor(Math.random() * 2 ** 48) + 1;
}

function answer(res: ServerResponse, response: ServiceResponse, headers: Record<string, string>): void {
  const encoded = encodeResponse(response);
  res.writeHead(encoded.status, {
    ...headers,
    'Content-Type': encoded.contentType,
    'Content-Length': String(encoded.body.length),
    'Cache-Control': 'no-store',
  });
  res.end(encoded.body);
}

function serviceError(
  status: number,
  [code, msg]: readonly [number, string],
  detail?: string,
): ServiceResponse {
  return {
    status,
    body: { error_code: code, error_msg: detail ? `${msg}: ${detail}` : msg, log_id: logId(), result: null },
  };
}

function oauthError(status: number, error: string, description: string): ServiceResponse {
  return { status, body: { error, error_description: description } };
}

/** The answer to a body over its route's limit. */
function tooLarge(route: Route): ServiceResponse {
  return route === 'detect'
    ? serviceError(200, ErrorCode.imageTooLarge)
    : oauthError(413, 'invalid_request', 'The request body is too large');
}

/** The answer to a body with more fields than any request has. */
function fieldFlood(route: Route): ServiceResponse {
  return route === 'detect'
    ? serviceError(200, ErrorCode.invalidParameter, 'too many fields')
    : oauthError(400, 'invalid_request', 'Too many parameters');
}

/** The answer to a multipart body, which the service does not read. */
function multipartRefused(route: Route): ServiceResponse {
  const why =
    'multipart/form-data is not read: send the fields URL-encoded (application/x-www-form-urlencoded) or as JSON';
  return route === 'detect'
    ? serviceError(200, ErrorCode.invalidParameter, why)
    : oauthError(400, 'invalid_request', why);
}

/** What the face service runs on besides its settings. */
export interface FaceServiceParts {
  /** Answers the pictures (the engine pool, or a stand-in in tests). */
  analyzer: ImageAnalyzer;
  /**
   * The engines' free count (the pool itself): with it, a detect request that finds none free is
   * refused from its head.
   */
  slots?: AnalysisSlots;
  /** Where the service's own lines go (failed requests, refused credentials). */
  log: (line: string) => void;
  /** With it, the service answers the liveness and readiness paths (`LIVE_PATH`, `READY_PATH`). */
  readiness?: Readiness;
}

/**
 * The face service as `npm run face-service` runs it, built from its settings alone: credentials, the
 * token key (a random one when none is set), the picture's Base64 limit that follows from the body
 * limit, the strict Base64 decoder, and the HTTP server's own limits. Created, not started.
 */
export function buildFaceService(settings: ServiceSettings, parts: FaceServiceParts): Server {
  const protocol = new FaceServiceProtocol({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    analyzer: parts.analyzer,
    tokens: new SignedTokens(settings.tokenKey ?? randomTokenKey()),
    maxImageBase64Chars: settings.maxImageBase64Chars,
    decodeBase64: decodeBase64Strict,
    log: parts.log,
  });
  return createFaceServer(protocol, settings, parts.log, parts.slots, parts.readiness);
}

/**
 * Creates (does not start) the HTTP server of the face service. A detect request with a bad access
 * token is answered with its token error as soon as its head arrives; with `slots`, so is one that
 * finds no free engine, with error 18. The engine is taken only when the body has arrived whole (the
 * pool's own count decides; the service only reads it). With `readiness`, it answers the liveness and
 * readiness paths too.
 */
function createFaceServer(
  protocol: FaceServiceProtocol,
  settings: ServiceSettings,
  log: (line: string) => void,
  slots: AnalysisSlots | undefined,
  readiness: Readiness | undefined,
): Server {
  /** Detect bodies being received now. */
  let uploads = 0;
  const server = createServer({
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: 1000,
  });
  server.maxRequestsPerSocket = settings.maxRequestsPerConnection;
  const shares = new ClientShares({
    uploads: settings.clientUploads,
    engines: settings.clientEngines,
    connections: settings.clientConnections,
    connectionsPerSecond: settings.clientConnectionsPerSecond,
    trustedProxies: settings.trustedProxies,
    strikeMs: settings.strikeMs,
  });
  const connections = guardConnections(server, settings, shares);

  function onRequest(req: IncomingMessage, res: ServerResponse, expectsContinue: boolean): void {
    if (!connections.admit(req, res)) return;
    handle(req, res, expectsContinue).catch((err: unknown) => {
      log(`face service: request failed: ${errorMessage(err)}`);
      if (!res.headersSent) answer(res, serviceError(500, ErrorCode.unavailable), {});
      else res.destroy();
    });
  }
  server.on('request', (req: IncomingMessage, res: ServerResponse) => onRequest(req, res, false));
  // "Expect: 100-continue": the head's checks answer first; "100" only for a body that will be read.
  server.on('checkContinue', (req: IncomingMessage, res: ServerResponse) => onRequest(req, res, true));

  /** Answers from the head: the body is dropped as it arrives, so the connection stays usable. */
  function refuse(
    req: IncomingMessage,
    res: ServerResponse,
    response: ServiceResponse,
    headers: Record<string, string>,
  ): void {
    dropBody(req, settings.dropBodyBytes / 2);
    answer(res, response, headers);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, expectsContinue: boolean): Promise<void> {
    const health = readiness && healthAnswer(req.method ?? 'GET', req.url ?? '/', readiness);
    if (health) {
      dropBody(req, settings.tokenBodyBytes);
      res.writeHead(health.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(health.body)),
        'Cache-Control': 'no-store',
      });
      res.end(req.method === 'HEAD' ? undefined : health.body);
      return;
    }
    const headers: Record<string, string> = {};
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin, settings.allowedOrigins)) {
        refuse(req, res, serviceError(403, [6, 'No permission to access data'], 'origin not allowed'), {});
        return;
      }
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      dropBody(req, settings.dropBodyBytes / 2);
      res.writeHead(204, {
        ...headers,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const url = req.url ?? '/';
    const route = routeOf(url);
    const allowed = route === 'token' ? method === 'GET' || method === 'POST' : method === 'POST';
    if (route === null || !allowed) {
      refuse(req, res, serviceError(route === null ? 404 : 405, ErrorCode.unknownMethod), headers);
      return;
    }
    // A detect request's token is checked first, before anything about its picture.
    const tokenRefused = route === 'detect' ? protocol.tokenRefusal(url) : null;
    if (tokenRefused !== null) {
      refuse(req, res, tokenRefused, headers);
      return;
    }
    const limit = route === 'token' ? settings.tokenBodyBytes : settings.maxBodyBytes;
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Refused from its head. The body is dropped as it arrives, so that the client reads the answer
      // (closing on unread data would reset the connection under it); one that declares more than
      // the drop limit (twice the largest body, at least 20 MiB) is cut off once it has the answer.
      if (declared > settings.dropBodyBytes) {
        headers.Connection = 'close';
        res.on('finish', () => req.destroy());
        answer(res, tooLarge(route), headers);
      } else {
        refuse(req, res, tooLarge(route), headers);
      }
      return;
    }
    if (/^\s*multipart\/form-data/i.test(req.headers['content-type'] ?? '')) {
      refuse(req, res, multipartRefused(route), headers);
      return;
    }
    if (route === 'detect') {
      // A busy engine, as many bodies on their way as are allowed, or a client at its share of either,
      // is refused before the picture is read: its bytes are dropped as they arrive, unparsed.
      if ((slots !== undefined && slots.free <= 0) || uploads >= settings.maxUploads) {
        refuse(req, res, serviceError(200, ErrorCode.qpsLimit), headers);
        return;
      }
      const client = shares.clientOf(req);
      const upload = shares.has(client, 'engines') ? shares.take(client, 'uploads') : null;
      if (upload === null) {
        // Past its share, a client's connection also ends with the answer: one that asks again at once
        // must open a new one, within its share of new connections.
        refuse(req, res, serviceError(200, ErrorCode.qpsLimit), { ...headers, Connection: 'close' });
        return;
      }
      uploads++;
      let body: Body;
      try {
        body = await receive(req, res, limit, expectsContinue);
      } finally {
        uploads--;
        upload();
      }
      // The client's engine turn is held from its picture's arrival until its analysis has ended.
      const turn = body.kind === 'ok' ? shares.take(client, 'engines') : undefined;
      if (turn === null) {
        answer(res, serviceError(200, ErrorCode.qpsLimit), { ...headers, Connection: 'close' });
        return;
      }
      try {
        await respond(req, res, route, body, headers);
      } finally {
        turn?.();
      }
      return;
    }
    await respond(req, res, route, await receive(req, res, limit, expectsContinue), headers);
  }

  /** Reads a body that passed its head's checks, at no less than the minimum rate. */
  function receive(
    req: IncomingMessage,
    res: ServerResponse,
    limit: number,
    expectsContinue: boolean,
  ): Promise<Body> {
    if (expectsContinue) res.writeContinue();
    return readBody(req, limit, settings.dropBodyBytes / 2, {
      graceMs: settings.bodyGraceMs,
      bytesPerSecond: settings.minBodyBytesPerSecond,
    });
  }

  async function respond(
    req: IncomingMessage,
    res: ServerResponse,
    route: Route,
    body: Body,
    headers: Record<string, string>,
  ): Promise<void> {
    if (body.kind === 'aborted') return;
    if (body.kind === 'slow') {
      // Too slow to be a client on any network: the connection ends with the answer.
      res.writeHead(408, { ...headers, Connection: 'close', 'Content-Length': '0' });
      res.end(() => req.destroy());
      return;
    }
    if (body.kind === 'tooLarge') {
      answer(res, tooLarge(route), headers);
      return;
    }
    // The engine is taken only now that the picture is here; none free: busy, before any parsing.
    if (route === 'detect' && slots !== undefined && slots.free <= 0) {
      answer(res, serviceError(200, ErrorCode.qpsLimit), headers);
      return;
    }
    const contentType = req.headers['content-type'] ?? '';
    if (tooManyFields(contentType, body.text)) {
      answer(res, fieldFlood(route), headers);
      return;
    }
    // A client that hangs up before its answer gives up its analysis (see the analyzer).
    const hangUp = new AbortController();
    res.on('close', () => {
      if (!res.writableFinished) hangUp.abort();
    });
    const fields =
      body.text === ''
        ? []
        : /^\s*application\/json/i.test(contentType)
          ? bodyFields(contentType, body.text)
          : formFields(body.text);
    const response = await protocol.handle({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      fields,
      signal: hangUp.signal,
    });
    if (!hangUp.signal.aborted) answer(res, response, headers);
  }

  return server;
}
