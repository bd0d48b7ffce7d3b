// The face service's drain on SIGTERM or SIGINT: not ready at once; new connections served for a grace
// (every answer closing its connection), then refused; requests in flight finish, idle connections close,
// and the process exits 0. A second signal, or the drain's limit, ends it at once.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Readiness } from './health.ts';
import type { ServiceSettings } from './settings.ts';

/**
 * Longest a drain may take: its grace, then the longest a request may take to arrive whole and be
 * analysed. Past it the drain ends at once.
 */
export function drainLimitMs(
  settings: Pick<ServiceSettings, 'drainGraceMs' | 'requestTimeoutMs' | 'analysisMs'>,
): number {
  return settings.drainGraceMs + settings.requestTimeoutMs + settings.analysisMs;
}

export interface DrainOptions {
  log: (line: string) => void;
  /** Ends what the server ran on (the engine pool) once the last connection has closed. */
  close: () => Promise<void>;
  /** Ends the process with its code (process.exit; tests record it). */
  exit: (code: number) => void;
}

export interface Drain {
  /** What a SIGTERM or SIGINT does: the first starts the drain, the next ends the process at once. */
  signal(): void;
}

/**
 * Prepares the drain of `server` (before it starts listening): from then on it knows the answers under
 * way, so that those not yet begun when the drain starts close their connection too.
 */
export function prepareDrain(
  server: Server,
  readiness: Readiness,
  settings: Pick<ServiceSettings, 'drainGraceMs' | 'requestTimeoutMs' | 'analysisMs'>,
  options: DrainOptions,
): Drain {
  const answering = new Set<ServerResponse>();
  let closing = false;
  const track = (_req: IncomingMessage, res: ServerResponse) => {
    if (readiness.draining) res.setHeader('Connection', 'close');
    answering.add(res);
    res.once('close', () => {
      answering.delete(res);
      // An answer begun before the drain kept its connection alive: once idle, it closes too.
      if (closing) setImmediate(() => server.closeIdleConnections());
    });
  };
  // Before the service's own listeners, so that the header is set before any answer is written.
  server.prependListener('request', track);
  server.prependListener('checkContinue', track);

  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    options.exit(code);
  };

  return {
    signal() {
      if (readiness.draining) {
        options.log('face service: a second signal during the drain: ending at once');
        end(1);
        return;
      }
      readiness.drain();
      for (const res of answering) if (!res.headersSent) res.setHeader('Connection', 'close');
      const limit = drainLimitMs(settings);
      options.log(
        `face service: draining: not ready, new connections refused in ${settings.drainGraceMs / 1000} s, ending within ${limit / 1000} s`,
      );
      setTimeout(() => {
        options.log(`face service: the drain passed its ${limit / 1000} s limit: ending at once`);
        end(1);
      }, limit).unref();
      setTimeout(() => {
        closing = true;
        // Stops listening (new connections are refused) and closes the idle ones; calls back once the
        // last connection has closed after its answer.
        server.close(() => {
          void options
            .close()
            .catch(() => undefined)
            .finally(() => {
              options.log('face service: drained');
              end(0);
            });
        });
        options.log('face service: no longer listening: new connections are refused');
      }, settings.drainGraceMs).unref();
    },
  };
}
