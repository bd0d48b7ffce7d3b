// The body of a request to the face service: read up to a limit at a minimum pace, dropped unread when
// refused, and its fields counted before anything parses them.
import type { IncomingMessage } from 'node:http';

export type Body =
  { kind: 'ok'; text: string } | { kind: 'tooLarge' } | { kind: 'aborted' } | { kind: 'slow' };

/** Most fields a body may hold (a detect request sends four). */
const MAX_BODY_FIELDS = 16;

/** How a body must keep arriving: within `graceMs` of its head, then at `bytesPerSecond` on average. */
interface BodyPace {
  graceMs: number;
  bytesPerSecond: number;
}

/**
 * Reads a body up to `limit` bytes; past it, stops keeping data and reports it at once, dropping the
 * rest as `dropBody` does with `dropLimit`. A body that falls behind its pace is slow.
 */
export function readBody(
  req: IncomingMessage,
  limit: number,
  dropLimit: number,
  pace: BodyPace,
): Promise<Body> {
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
export function dropBody(req: IncomingMessage, limit: number): void {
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
export function tooManyFields(contentType: string, text: string): boolean {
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
