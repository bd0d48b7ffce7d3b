// One whole analysis over real HTTP: the app built with the local face service as its host, on loopback.
import { expect, test } from './fixtures';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analysePhoto, homePage, overlayBoxes, storedUseCount, topDialog } from './home.helpers';
import { startFaceService, type RunningFaceService } from '../tests/faceService.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Started below as a script of `process.execPath`, with no shell or package runner between, so
 * `preview.kill()` signals the server process itself.
 */
const vite = join(root, 'node_modules/vite/bin/vite.js');

/** Resolves to the address the preview server prints once it listens (on a port it picked itself). */
function previewAddress(child: ChildProcess): Promise<string> {
  // Gathers all output so far, because a chunk may end in the middle of the address line.
  let output = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /Local:\s+(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (address?.[1]) resolve(address[1]);
    });
    // Once the address has resolved the promise, this rejection has no effect, so killing the
    // server in `afterAll` raises no error here.
    child.once('exit', (code) => reject(new Error(`the preview server ended with ${code}: ${output}`)));
  });
}

/**
 * `beforeAll` fills these, and that is after the test declarations have run, so they may be read
 * only inside hooks and test bodies.
 */
let outDir = '';
let servicePort = '';
let appBase = '';
let service: RunningFaceService | undefined;
let preview: ChildProcess | undefined;

// All tests share one service, one build and one preview server; serial mode keeps them in order
// in one worker and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  service = await startFaceService({ FACE_SERVICE_THREADS: '2' });
  servicePort = new URL(service.base).port;
  outDir = mkdtempSync(join(tmpdir(), 'visagora-http-e2e-'));
  // Vite writes `VITE_` variables into the bundle at build time, so the service must already be
  // running and its address known.
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, VITE_FACE_API_HOST: service.base }, stdio: 'inherit' },
  );
  // A build that could not start or was killed has the status null, which also throws.
  if (build.status !== 0) throw new Error('The build with the local face service as host failed');

  preview = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--bypass-lock',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--strictPort',
    ],
    { cwd: root, env: { ...process.env, NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  appBase = await previewAddress(preview);
});

test.afterAll(async () => {
  // This hook also runs when `beforeAll` failed halfway, hence the optional calls. The server
  // stops before the directory it serves is deleted.
  preview?.kill();
  await service?.stop();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('a one-face photo is analysed by the local face service over HTTP', async ({ page, recorder }) => {
  const lines = recorder.lines();
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === servicePort) requests.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(`${appBase}/`);
  await expect(homePage(page).getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  await analysePhoto(page, 'grace_hopper.jpg');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 60_000 });
  await expect(topDialog(page)).toHaveCount(0);
  const [{ gender }] = await overlayBoxes(page);
  expect(['male', 'female']).toContain(gender);
  // The service's port makes it another origin, so the browser may send preflights, which are left
  // out. The comparison fixes order and number: one token request, then one detect request.
  expect(requests.filter((r) => !r.startsWith('OPTIONS'))).toEqual([
    'GET /oauth/2.0/token',
    'POST /rest/2.0/face/v3/detect',
  ]);
  expect(lines).toContain('errorCode=0');
  expect(lines).toContain('error:::');
});

test.describe('a detect request that is refused gives the pick its use back', () => {
  type Refusal = [what: string, answer: 'abort' | { status: number; body: string }, message: string];
  const refusals: Refusal[] = [
    ['no connection', 'abort', 'Please check your network!'],
    ['status 503', { status: 503, body: '' }, 'Please check your network!'],
    [
      'every engine busy (code 18)',
      { status: 200, body: JSON.stringify({ error_code: 18, error_msg: 'busy', result: null }) },
      'Error occurred!',
    ],
  ];
  for (const [what, answer, message] of refusals) {
    test(what, async ({ page }) => {
      // Preflights go on to the real service, so the refusal meets the detect request itself. The
      // allow-origin header lets the page read the status and body; without it, code 18 would look
      // like a network failure.
      await page.route(`http://127.0.0.1:${servicePort}/rest/2.0/face/v3/detect**`, (route) =>
        route.request().method() === 'OPTIONS'
          ? route.continue()
          : answer === 'abort'
            ? route.abort('connectionrefused')
            : route.fulfill({
                status: answer.status,
                contentType: 'application/json',
                headers: { 'access-control-allow-origin': '*' },
                body: answer.body,
              }),
      );
      await page.goto(`${appBase}/`);
      await analysePhoto(page, 'grace_hopper.jpg');
      await expect(topDialog(page)).toContainText(message, { timeout: 60_000 });
      // Polled, since the count may be stored only after the dialog shows.
      await expect.poll(() => storedUseCount(page)).toBe(0);
    });
  }
});
