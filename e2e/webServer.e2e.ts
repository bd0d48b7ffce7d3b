// The README's nginx block for the web build, for real: the end-to-end build served by nginx sends the
// policy and the other headers, caches only hashed files, and the app loads and analyses a photo there.
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { waitForAdToEnd } from './drawer.helpers';
import { homePage, pickFromGallery } from './home.helpers';
import { readmeNginxBlock, startNginx, type RunningNginx } from '../tests/nginx.ts';

const BUILD = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const YEAR = 'public, max-age=31536000, immutable';
const WORKER_POLICY =
  /map \$sent_http_content_type[\s\S]*?~\^\(application\|text\)\/javascript\s+"([^"]+)"/.exec(
    readmeNginxBlock('# The web build'),
  )?.[1] ?? 'the README names no policy for scripts';

/**
 * Under fullyParallel the two tests can run in separate worker processes, and each process then
 * starts and stops its own server.
 */
let nginx: RunningNginx;

test.beforeAll(async () => {
  nginx = await startNginx(readmeNginxBlock('# The web build'), { site: BUILD });
});
test.afterAll(async () => {
  await nginx.stop();
});

test("the headers are sent, with the build's own policy and frame-ancestors", async () => {
  const page = await fetch(`${nginx.base}/`);
  const html = await page.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(page.headers.get('content-security-policy')).toBe(`${meta}; frame-ancestors 'none'`);
  expect(page.headers.get('x-content-type-options')).toBe('nosniff');
  expect(page.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(page.headers.get('cross-origin-embedder-policy')).toBe('require-corp');

  const script = /<script type="module" crossorigin src="(\/static\/[^"]+\.js)"/.exec(html)?.[1];
  // Pages carry the page's policy; scripts the workers' (a worker takes the policy of its script's
  // answer); other files none. A path the app routes is the page; a missing hashed or engine file is 404.
  const pagePolicy = `${meta}; frame-ancestors 'none'`;
  type Row = [path: string | undefined, status: number, cache: string, type: RegExp, policy: string | null];
  const rows: Row[] = [
    ['/', 200, 'no-cache', /^text\/html/, pagePolicy],
    ['/index.html', 200, 'no-cache', /^text\/html/, pagePolicy],
    ['/rank', 200, 'no-cache', /^text\/html/, pagePolicy],
    ['/sw.js', 200, 'no-cache', /^application\/javascript/, WORKER_POLICY],
    [script, 200, YEAR, /^application\/javascript/, WORKER_POLICY],
    ['/manifest.webmanifest', 200, 'no-cache', /^application\/manifest\+json/, null],
    ['/static/missing.js', 404, 'no-cache', /^text\/html/, pagePolicy],
    ['/workbox-missing.js', 404, 'no-cache', /^text\/html/, pagePolicy],
    ['/face-engine/missing.wasm', 404, 'no-cache', /^text\/html/, pagePolicy],
  ];
  for (const [path, status, cache, type, policy] of rows) {
    expect(path, 'the built index.html names its entry script').toBeDefined();
    const answer = await fetch(`${nginx.base}${path}`);
    expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, status, cache]);
    expect(answer.headers.get('content-type')).toMatch(type);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect([path, answer.headers.get('content-security-policy')]).toEqual([path, policy]);
    if (status === 404) expect(await answer.text()).not.toContain('<div id="root">');
  }
});

test("the app loads there, isolated for its engine threads, and analyses a photo under the workers' policy", async ({
  page,
}) => {
  // Every worker notes the policy's refusals from its start.
  page.on('worker', (worker) => {
    void worker
      .evaluate(() => {
        const scope = globalThis as typeof globalThis & { __refused?: string[] };
        scope.__refused = [];
        addEventListener('securitypolicyviolation', (e) => scope.__refused?.push(e.violatedDirective));
      })
      .catch(() => undefined);
  });
  await page.goto(`${nginx.base}/`);
  await expect(page.locator('ion-menu')).toHaveCount(1);
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await pickFromGallery(page, 'grace_hopper.jpg');
  await waitForAdToEnd(page);
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });

  // The app's own workers (the engine's threads, started from blob: addresses, are busy in its wasm).
  const workers = page.workers().filter((w) => !w.url().startsWith('blob:'));
  expect(workers.length).toBeGreaterThan(0);
  for (const worker of workers) {
    const seen = await worker.evaluate(async () => {
      const scope = globalThis as typeof globalThis & { __refused?: string[] };
      const before = [...(scope.__refused ?? [])];
      // A connection to another origin (on loopback, never opened): the worker's policy refuses it,
      // and says so with an event.
      const refusal = new Promise<string>((resolve) =>
        addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true }),
      );
      void fetch('http://127.0.0.1:9/').catch(() => undefined);
      return { before, refused: await refusal };
    });
    // The engine worked with no refusal, and the policy is in force in every worker.
    expect([worker.url(), seen.before]).toEqual([worker.url(), []]);
    expect([worker.url(), seen.refused]).toEqual([worker.url(), 'connect-src']);
  }
});
