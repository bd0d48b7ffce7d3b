// The face service over HTTP: the shared protocol behind a Node server with a body limit, CORS for
// allowed browser origins, a cheap refusal when no engine is free, and answers for every input (it
// never crashes on a request).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  bodyFields,
  DETECT_PATH,
  encodeResponse,
  ErrorCode,
  type FaceServiceProtocol,
  type ServiceResponse,
} from '../src/engine/protocol.ts';
import type { AnalysisSlots } from './enginePool.ts';
import { isLoopbackHost, type ServiceSettings } from './settings.ts';
import { errorMessage } from '../src/constants/errorMessage.ts';

type Body = { kind: 'ok'; text: string } | { kind: 'tooLarge' } | { kind: 'aborted' };

/** Reads a body up to `limit` bytes; past it, stops keeping data and reports it at once. */
function readBody(req: IncomingMessage, limit: number): Promise<Body> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (body: Body) => {
      if (done) return;
      done = true;
      resolve(body);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // The rest is read and dropped (so that the answer reaches the client), up to a hard cap.
        chunks.length = 0;
        if (size > limit * 8) req.destroy();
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

/** Drops a body unread as it arrives; a client that goes on past `limit` bytes is cut off. */
function dropBody(req: IncomingMessage, limit: number): void {
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) req.destroy();
  });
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

/**
 * Creates (does not start) the HTTP server of the face service. A detect request with a bad access
 * token is answered with its token error as soon as its head arrives; with `slots`, so is one that
 * finds no free slot, with error 18.
 */
export function createFaceServer(
  protocol: FaceServiceProtocol,
  settings: ServiceSettings,
  log: (line: string) => void = console.log,
  slots?: AnalysisSlots,
): Server {
  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`face service: request failed: ${errorMessage(err)}`);
      if (!res.headersSent) answer(res, serviceError(500, ErrorCode.unavailable), {});
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const headers: Record<string, string> = {};
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin, settings.allowedOrigins)) {
        req.resume();
        answer(res, serviceError(403, [6, 'No permission to access data'], 'origin not allowed'), {});
        return;
      }
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      req.resume();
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
    const isDetect = url.split('?')[0] === DETECT_PATH;
    if (isDetect && method === 'POST') {
      // A bad token, then a busy engine, are refused before the picture is read: its bytes are dropped
      // as they arrive, unparsed, and the connection stays usable for the client's next request.
      const refused =
        protocol.tokenRefusal(url) ??
        (slots !== undefined && slots.free <= 0 ? serviceError(200, ErrorCode.qpsLimit) : null);
      if (refused !== null) {
        dropBody(req, settings.maxBodyBytes);
        answer(res, refused, headers);
        return;
      }
    }
    const body = await readBody(req, settings.maxBodyBytes);
    if (body.kind === 'aborted') return;
    if (body.kind === 'tooLarge') {
      headers.Connection = 'close';
      answer(
        res,
        isDetect
          ? serviceError(200, ErrorCode.imageTooLarge)
          : serviceError(413, ErrorCode.invalidParameter, 'body too large'),
        headers,
      );
      return;
    }
    const fields = body.text === '' ? [] : bodyFields(req.headers['content-type'] ?? '', body.text);
    answer(res, await protocol.handle({ method, url, fields }), headers);
  }

  server.requestTimeout = 120_000;
  server.headersTimeout = 30_000;
  server.on('clientError', (_err, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });
  return server;
}
