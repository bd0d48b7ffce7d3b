// With no face service host the whole analysis stays on the device: no request leaves the app's origin.
import { expect, test } from './fixtures';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage } from './home.helpers';

test('a one-face analysis with the on-device engine sends nothing to any other host', async ({
  page,
  context,
  baseURL,
}) => {
  const requested: string[] = [];
  context.on('request', (request) => requested.push(request.url()));
  await startApp(page);
  await analysePhoto(page, 'astronaut.png');
  await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });

  const origin = new URL(baseURL ?? '').origin;
  const foreign = requested.filter((url) => !/^(data|blob):/.test(url) && new URL(url).origin !== origin);
  expect(foreign).toEqual([]);
  // The engine's weights and .wasm came from the app itself.
  expect(requested.some((url) => url.startsWith(`${origin}/face-engine/`))).toBe(true);
});
