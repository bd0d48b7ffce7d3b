// One whole analysis over real HTTP: the app built with the local face service as its host, on loopback.
import { expect, test } from './fixtures';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analysePhoto, homePage, overlayBoxes, storedUseCount, topDialog } from './home.helpers';
import { freePort } from '../scripts/freePort.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
// The face service needs Node 22 (type stripping); the project pins it as a dev dependency.
const node22 = join(root, 'node_modules/.bin/node');
const vite = join(root, 'node_modules/vite/bin/vite.js');

async function waitForHttp(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${url}: the server exited with ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not answer`);
}

let outDir = '';
let servicePort = 0;
let appPort = 0;
const children: ChildProcess[] = [];

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  [servicePort, appPort] = await Promise.all([freePort(), freePort()]);
  outDir = mkdtempSync(join(tmpdir(), 'visagora-http-e2e-'));
  const build = spawnSync(
    process.execPath,
    [vite, 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: root,
      env: { ...process.env, VITE_FACE_API_HOST: `http://127.0.0.1:${servicePort}` },
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error('The build with the local face service as host failed');

  const service = spawn(node22, ['--experimental-strip-types', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, FACE_SERVICE_PORT: String(servicePort), FACE_SERVICE_THREADS: '2' },
    stdio: 'inherit',
  });
  const preview = spawn(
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
      String(appPort),
      '--strictPort',
    ],
    { cwd: root, stdio: 'ignore' },
  );
  children.push(service, preview);
  await Promise.all([
    waitForHttp(`http://127.0.0.1:${servicePort}/`, service),
    waitForHttp(`http://127.0.0.1:${appPort}/`, preview),
  ]);
});

test.afterAll(() => {
  for (const child of children) child.kill();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test('a one-face photo is analysed by the local face service over HTTP', async ({ page, recorder }) => {
  const lines = recorder.lines();
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.port === String(servicePort)) requests.push(`${request.method()} ${url.pathname}`);
  });
  await page.goto(`http://127.0.0.1:${appPort}/`);
  await expect(homePage(page).getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
  await analysePhoto(page, 'grace_hopper.jpg');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 60_000 });
  await expect(topDialog(page)).toHaveCount(0);
  const [{ gender }] = await overlayBoxes(page);
  expect(['male', 'female']).toContain(gender);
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
      await page.goto(`http://127.0.0.1:${appPort}/`);
      await analysePhoto(page, 'grace_hopper.jpg');
      await expect(topDialog(page)).toContainText(message, { timeout: 60_000 });
      await expect.poll(() => storedUseCount(page)).toBe(0);
    });
  }
});
