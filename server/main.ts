// `npm run face-service`: the face service on this machine (127.0.0.1:8090 unless told otherwise).
import { EnginePool } from './enginePool.ts';
import { serveFaceService } from './lifecycle.ts';
import { credentialProblem, DEFAULT_CLIENT_SECRET, readSettings } from './settings.ts';
import { errorMessage } from '../src/constants/errorMessage.ts';

/**
 * libuv's thread pool (where sharp decodes for every engine thread, beside file reads) is sized once,
 * when the process starts, to 4 threads unless UV_THREADPOOL_SIZE says otherwise. A service started
 * without it starts itself again (same process, same arguments) with one thread per engine thread and
 * the usual 4 beside them.
 */
function sizeThreadPool(threads: number): void {
  if (process.env.UV_THREADPOOL_SIZE !== undefined || process.execve === undefined) return;
  process.execve(process.execPath, [process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    ...process.env,
    UV_THREADPOOL_SIZE: String(threads + 4),
  });
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const problem = credentialProblem(settings);
  if (problem) throw new Error(problem);
  sizeThreadPool(settings.threads);
  const started = performance.now();
  const log = (line: string) => console.error(line);
  const pool = new EnginePool(settings.threads, { timeLimitMs: settings.analysisMs, log });
  const service = await serveFaceService(settings, { pool, log, exit: (code) => process.exit(code) });
  process.on('SIGINT', service.drain.signal);
  process.on('SIGTERM', service.drain.signal);
  service.server.on('error', (err) => {
    console.error(`face service: ${err.message}`);
    process.exit(1);
  });
  // Live from here on; ready once every engine is warm.
  console.log(`face service warming up on ${service.base}`);
  try {
    await service.warm;
  } catch (err) {
    // A drain begun while the engines warmed has ended their pool: the drain decides how this ends.
    if (service.readiness.draining) return;
    throw err;
  }
  console.log(
    `face service listening on ${service.base} (${pool.size} engine ${pool.size === 1 ? 'worker' : 'workers'} ready in ${Math.round(performance.now() - started)} ms)`,
  );
  if (settings.clientSecret === DEFAULT_CLIENT_SECRET) {
    console.log(
      'using the built-in local credentials (set FACE_CLIENT_ID and FACE_CLIENT_SECRET to change them)',
    );
  }
  if (settings.tokenKey === null) {
    console.log(
      'tokens are signed with a random key and end when this process does (set FACE_TOKEN_KEY to keep them)',
    );
  }
}

main().catch((err: unknown) => {
  console.error(`face service: ${errorMessage(err)}`);
  process.exit(1);
});
