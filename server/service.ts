// The face service over HTTP: the shared protocol behind a Node server that spends nothing on a request
// it will refuse. Only the two exact paths are served; each route has its own body limit, checked
// against the declared length before the body is read; credentials, the token and a free engine are
// checked from the request's head (before any "100 Continue"); bodies in flight are bounded in number
// and must keep a minimum rate; the engine is taken once the body is complete; fields are counted before
// they are parsed; a connection carries one request at a time and ends past its last one, and at the
// connection cap idle ones make room for new ones; each client address has its share of connections,
// bodies in flight and engines. CORS for allowed browser origins; an answer for every input (it never crashes).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import {
  bodyFields,
  DETECT_PATH,
  encodeResponse,
  ErrorCode,
  TOKEN_PATH,
  type FaceServiceProtocol,
  type ServiceResponse,
} from '../src/engine/protocol.ts';
import { formFields } from './bodyParsing.ts';
import { ClientShares } from './clientShares.ts';
import type { AnalysisSlots } from './enginePool.ts';
import { isLoopbackHost, type ServiceSettings } from './settings.ts';
import { errorMessage } from '../src/constants/errorMessage.ts';

/** Most fields a body may hold (a detect request sends four). */
const MAX_BODY_FIELDS = 16;
/** Most connections past their client's share held unread at once (a few KiB each). */
const MAX_HELD_REFUSALS = 1024;

type Route = 'token' | 'detect';
type Body = { kind: 'ok'; text: string } | { kind: 'tooLarge' } | { kind: 'aborted' } | { kind: 'slow' };

/** The route of a request target: its path must be one of the two exactly (no other spelling). */
function routeOf(target: string): Route | null {
  const query = target.indexOf('?');
  const path = query < 0 ? target : target.slice(0, query);
  if (path === TOKEN_PATH) return 'token';
  if (path === DETECT_PATH) return 'detect';
  return null;
}

/** How a body must keep arriving: within `graceMs` of its head, then at `bytesPerSecond` on average. */
interface BodyPace {
  graceMs: number;
  bytesPerSecond: number;
}

/**
 * Reads a body up to `limit` bytes; past it, stops keeping data and reports it at once, dropping the
 * rest as `dropBody` does with `dropLimit`. A body that falls behind its pace is slow.
 */
function readBody(req: IncomingMessage, limit: number, dropLimit: number, pace: BodyPace): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const started = performance.now();
    const finish = (body: Body) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      resolve(body);
    };
    const timer = setInterval(() => {
      const late = performance.now() - started - pace.graceMs;
      if (late > 0 && size < (late / 1000) * pace.bytesPerSecond) {
        chunks.length = 0;
        finish({ kind: 'slow' });
      }
    }, 250);
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        dropBody(req, dropLimit);
        finish({ kind: 'tooLarge' });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish({ kind: 'ok', text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ kind: 'aborted' }));
    req.on('close', () => finish({ kind: 'aborted' }));
  });
}

/**
 * Drops a body unread as it arrives (so that the answer reaches the client and the connection stays
 * usable); a client that sends more than twice `limit` bytes is cut off.
 */
function dropBody(req: IncomingMessage, limit: number): void {
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > 2 * limit) req.destroy();
  });
  req.resume();
}

/**
 * Whether a body holds more fields than any request needs, judged without parsing it: form fields are
 * separated by "&" (a value's own "&" is percent-encoded), JSON members and values by ",", "{" and "["
 * outside its strings (a Base64 picture holds none of them; a string such as the face fields may).
 */
function tooManyFields(contentType: string, text: string): boolean {
  if (!/^\s*application\/json/i.test(contentType)) {
    let count = 1;
    for (let i = text.indexOf('&'); i >= 0; i = text.indexOf('&', i + 1)) {
      if (++count > MAX_BODY_FIELDS) return true;
    }
    return false;
  }
  let count = 1;
  // Between strings the text is short; a string (the picture) is skipped to its closing quote at once.
  for (let at = 0; at < text.length;) {
    const quote = text.indexOf('"', at);
    const end = quote < 0 ? text.length : quote;
    for (let i = at; i < end; i++) {
      const c = text.charCodeAt(i);
      if ((c === 0x2c || c === 0x7b || c === 0x5b) && ++count > MAX_BODY_FIELDS) return true;
    }
    if (quote < 0) return false;
    let close = text.indexOf('"', quote + 1);
    while (close >= 0 && escaped(text, close)) close = text.indexOf('"', close + 1);
    if (close < 0) return false;
    at = close + 1;
  }
  return false;
}

/** Whether the quote at `at` follows an odd run of backslashes (it is part of the string). */
function escaped(text: string, at: number): boolean {
  let run = 0;
  while (at - run - 1 >= 0 && text.charCodeAt(at - run - 1) === 0x5c) run++;
  return run % 2 === 1;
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

/** What the service knows of one open connection. */
interface Connection {
  /** Requests whose answer has not been sent yet (at most one: a second one ends the connection). */
  inFlight: number;
  /** Requests whose head it has sent. */
  requests: number;
  /** When its last answer was sent (performance.now()). */
  idleSince: number;
}

/**
 * The connection to close so that a new one fits under the cap: the longest idle keep-alive connection,
 * else the oldest one without a complete request; none when every connection has a request under way.
 */
function idleVictim(connections: ReadonlyMap<Socket, Connection>): Socket | null {
  let keptAlive: Socket | null = null;
  let keptSince = Infinity;
  let silent: Socket | null = null;
  for (const [socket, c] of connections) {
    if (c.inFlight > 0) continue;
    if (c.requests === 0) silent ??= socket;
    else if (c.idleSince < keptSince) {
      keptAlive = socket;
      keptSince = c.idleSince;
    }
  }
  return keptAlive ?? silent;
}

/**
 * Creates (does not start) the HTTP server of the face service. A detect request with a bad access
 * token is answered with its token error as soon as its head arrives; with `slots`, so is one that
 * finds no free engine, with error 18. The engine is taken only when the body has arrived whole (the
 * pool's own count decides; the service only reads it).
 */
export function createFaceServer(
  protocol: FaceServiceProtocol,
  settings: ServiceSettings,
  log: (line: string) => void = console.log,
  slots?: AnalysisSlots,
): Server {
  /** Detect bodies being received now. */
  let uploads = 0;
  const connections = new Map<Socket, Connection>();
  const shares = new ClientShares({
    uploads: settings.clientUploads,
    engines: settings.clientEngines,
    connections: settings.clientConnections,
    connectionsPerSecond: settings.clientConnectionsPerSecond,
    trustedProxies: settings.trustedProxies,
    strikeMs: settings.strikeMs,
  });
  const server = createServer({
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: 1000,
  });
  server.maxRequestsPerSocket = settings.maxRequestsPerConnection;
  // Node answers a request past the last one with 503 itself and keeps reading: the connection ends
  // instead (its last answer said "Connection: close").
  server.on('dropRequest', (_req: IncomingMessage, socket: Socket) => {
    shares.strike(socket);
    socket.destroy();
  });

  function onRequest(req: IncomingMessage, res: ServerResponse, expectsContinue: boolean): void {
    const connection = connections.get(req.socket);
    if (connection === undefined || req.socket.destroyed) return;
    connection.requests++;
    if (connection.inFlight > 0) {
      // Pipelined: no browser or proxy sends a request before the answer to the last one, and a flood
      // of them must not queue work on this thread. The connection ends, the request is not read, and
      // its client may open only one connection a second for a while.
      shares.strike(req.socket);
      req.socket.destroy();
      return;
    }
    connection.inFlight++;
    res.once('close', () => {
      connection.inFlight--;
      connection.idleSince = performance.now();
    });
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
    dropBody(req, settings.maxBodyBytes);
    answer(res, response, headers);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, expectsContinue: boolean): Promise<void> {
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
      dropBody(req, settings.maxBodyBytes);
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
      // twice the largest body is cut off once it has the answer.
      if (declared > 2 * settings.maxBodyBytes) {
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
      const client = shares.clientOf(req);
      if ((slots !== undefined && slots.free <= 0) || uploads >= settings.maxUploads) {
        refuse(req, res, serviceError(200, ErrorCode.qpsLimit), headers);
        return;
      }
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
    return readBody(req, limit, settings.maxBodyBytes, {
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

  // Connections arrive paused (net.Server reads this option at each connection; http's constructor does
  // not pass it on): only an admitted one is read.
  (server as Server & { pauseOnConnect: boolean }).pauseOnConnect = true;
  /** Refused connections held unread now. */
  let held = 0;
  server.on('connection', (socket: Socket) => {
    // A client past its share of connections is held unread for a moment, then closed: read, a flood's
    // pipelined bytes would cost the HTTP parser a whole read each; closed at once, it would be back at
    // once (so would its parse and the accept). Past the hold's own bound it is closed at once.
    if (!shares.admitConnection(socket)) {
      if (held >= MAX_HELD_REFUSALS) {
        socket.destroy();
        return;
      }
      held++;
      const hold = setTimeout(() => socket.destroy(), settings.firstByteTimeoutMs);
      hold.unref();
      socket.once('close', () => {
        held--;
        clearTimeout(hold);
      });
      return;
    }
    socket.resume();
    if (connections.size >= settings.maxConnections) {
      const victim = idleVictim(connections);
      if (victim === null) {
        socket.destroy();
        return;
      }
      victim.destroy();
      connections.delete(victim);
    }
    const connection: Connection = { inFlight: 0, requests: 0, idleSince: performance.now() };
    connections.set(socket, connection);
    // A connection that sends nothing soon is closed silently; one whose first head is not complete in
    // time is answered 408 (Node's own header time-out does not reach every connection under load).
    const silent = setTimeout(() => {
      if (connection.requests === 0 && socket.bytesRead === 0) socket.destroy();
    }, settings.firstByteTimeoutMs);
    const headless = setTimeout(() => {
      if (connection.requests > 0) return;
      if (socket.writable) {
        socket.end('HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () =>
          socket.destroy(),
        );
      } else socket.destroy();
    }, settings.headersTimeoutMs);
    silent.unref();
    headless.unref();
    socket.once('close', () => {
      clearTimeout(silent);
      clearTimeout(headless);
      connections.delete(socket);
    });
  });
  return server;
}
