// The README's nginx block for the web build, for real: the end-to-end build served by nginx sends the
// policy and the other headers, caches only hashed files, and the app loads and analyses a photo there.
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { waitForAdToEnd } from './drawer.helpers';
import { homePage, pickFromGallery } from './home.helpers';
import { readmeNginxBlock, startNginx, type RunningNginx } from '../tests/nginx.ts';

const BUILD = fileURLToPath(new URL('../dist-e2e', import.meta.url));
const YEAR = 'public, max-age=31536000, immutable';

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
  // Pages carry the policy; scripts (a worker takes the policy of its script's answer) do not.
  type Row = [path: string | undefined, cache: string, type: RegExp, policy: boolean];
  const rows: Row[] = [
    ['/', 'no-cache', /^text\/html/, true],
    ['/index.html', 'no-cache', /^text\/html/, true],
    ['/sw.js', 'no-cache', /^application\/javascript/, false],
    [script, YEAR, /^application\/javascript/, false],
    ['/manifest.webmanifest', 'no-cache', /^application\/manifest\+json/, false],
  ];
  for (const [path, cache, type, policy] of rows) {
    expect(path, 'the built index.html names its entry script').toBeDefined();
    const answer = await fetch(`${nginx.base}${path}`);
    expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, 200, cache]);
    expect(answer.headers.get('content-type')).toMatch(type);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.has('content-security-policy')).toBe(policy);
  }
});

test('the app loads there, isolated for its engine threads, and analyses a photo', async ({ page }) => {
  await page.goto(`${nginx.base}/`);
  await expect(page.locator('ion-menu')).toHaveCount(1);
  expect(await page.evaluate(() => window.crossOriginIsolated)).toBe(true);
  await pickFromGallery(page, 'grace_hopper.jpg');
  await waitForAdToEnd(page);
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
});
