// The browser app is installable and works offline: the manifest names icons that are served at the
// sizes it gives, and after one visit the service worker starts the app and the on-device analysis with
// the network off.
import { expect, test } from './fixtures';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage } from './home.helpers';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest is served with the icons it names, at the sizes it gives', async ({ page, request }) => {
  await startApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const answer = await request.get(manifestUrl.href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({ name: 'Visagora', display: 'standalone', theme_color: '#9e9e9e' });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of manifest.icons) {
    const file = await request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok(), icon.src).toBe(true);
    expect(file.headers()['content-type']).toBe(icon.type);
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
});

test.describe('after one visit', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app starts and analyses a photo with the network off', async ({ page, context }) => {
    await startApp(page);
    // Active means installed, and installing filled the precache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await expect(homePage(page).getByRole('button', { name: 'Gallery', exact: true })).toBeVisible();
    await analysePhoto(page, 'astronaut.png');
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
  });
});
