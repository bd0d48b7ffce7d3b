// A free TCP port on the loopback address, for the servers that the tests and benchmarks start.
import { createServer } from 'node:net';

/** A port that nothing listens on at 127.0.0.1 right now (the system picks it). */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}
