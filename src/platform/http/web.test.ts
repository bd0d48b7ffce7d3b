// The fetch transport against a real HTTP server on 127.0.0.1 that never answers: every request ends
// at its time-out, also where fetch ignores the abort signal (as Capacitor's native HTTP bridge does).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FetchHttpTransport } from './web';

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req) => req.resume());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FetchHttpTransport time-out', () => {
  type Case = [request: 'get' | 'postForm', fetchHonoursSignal: boolean];
  it.each<Case>([
    ['get', true],
    ['postForm', true],
    ['get', false],
    ['postForm', false],
  ])(
    '%s to a silent server rejects at the time-out (fetch honours the signal: %s)',
    async (request, honours) => {
      if (!honours) {
        const realFetch = globalThis.fetch;
        vi.stubGlobal('fetch', (url: string, init: RequestInit) => realFetch(url, { ...init, signal: null }));
      }
      const transport = new FetchHttpTransport(200);
      const sent =
        request === 'get'
          ? transport.get(`${origin}/oauth/2.0/token`)
          : transport.postForm(`${origin}/rest/2.0/face/v3/detect`, [['image', 'AAAA']]);
      await expect(sent).rejects.toMatchObject({ name: expect.stringMatching(/TimeoutError|AbortError/) });
    },
  );
});
