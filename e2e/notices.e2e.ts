// The build ships the licences of what it carries: the third-party notices at its top, naming the packages
// of the first screen, the workers and the copied engine files, and libheif's licence beside its files.
import { expect, test } from './fixtures';

const LGPL = 'GNU LESSER GENERAL PUBLIC LICENSE';

test('the notices name each kind of shipped package with its licence text', async ({ request }) => {
  const notices = await (await request.get('/THIRD-PARTY-NOTICES.txt')).text();
  // First screen, preparation worker, engine worker, and files copied in by path.
  for (const pkg of [
    'react',
    '@ionic/core',
    'utif',
    '@vladmandic/human',
    '@tensorflow/tfjs-backend-wasm',
    'libheif-js',
  ])
    expect(notices, pkg).toMatch(
      new RegExp(`^${pkg.replace('/', '\\/')} \\d+\\.\\d+\\.\\d+\\nLicence: `, 'm'),
    );
  expect(notices).toContain(LGPL);
  expect(notices).toContain('Permission is hereby granted, free of charge');
});

test("libheif's licence lies beside libheif's files", async ({ request }) => {
  // The service worker's precache list names every file of the build.
  const files = [...(await (await request.get('/sw.js')).text()).matchAll(/"([^"]*libheif[^"]*\.wasm)"/g)];
  expect(files.length).toBeGreaterThan(0);
  for (const [, file] of files) {
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    expect(await (await request.get(`/${folder}libheif.LICENSE.txt`)).text()).toContain(LGPL);
  }
});
