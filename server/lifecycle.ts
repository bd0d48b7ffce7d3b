// The face service's life as a process: it listens at once (live, not ready), warms every engine worker
// (ready), and drains on its signal. server/main.ts runs it; the tests run it with their own pool.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { prepareDrain, type Drain } from './drain.ts';
import type { EnginePool } from './enginePool.ts';
import { Readiness } from './health.ts';
import { buildFaceService } from './service.ts';
import type { ServiceSettings } from './settings.ts';

export interface ServiceProcessParts {
  pool: Pick<EnginePool, 'size' | 'free' | 'analyze' | 'ready' | 'close'>;
  log: (line: string) => void;
  /** Ends the process (process.exit; tests record the code). */
  exit: (code: number) => void;
}

export interface ServingFaceService {
  server: Server;
  /** "http://<host>:<port>" as it listens. */
  base: string;
  readiness: Readiness;
  /** Resolves once every engine worker is warm (the instance is ready then), rejects when one fails. */
  warm: Promise<void>;
  drain: Drain;
}

/** Builds the service, starts listening, and warms its engines behind a readiness that says so. */
export async function serveFaceService(
  settings: ServiceSettings,
  parts: ServiceProcessParts,
): Promise<ServingFaceService> {
  const readiness = new Readiness();
  const server = buildFaceService(settings, {
    analyzer: parts.pool,
    slots: parts.pool,
    log: parts.log,
    readiness,
  });
  const drain = prepareDrain(server, readiness, settings, {
    log: parts.log,
    close: () => parts.pool.close(),
    exit: parts.exit,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const warm = parts.pool.ready().then(() => readiness.warmed());
  return { server, base: `http://${host}:${port}`, readiness, warm, drain };
}
