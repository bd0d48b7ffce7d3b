// The two workers of an analysis dying on the way: the analysis ends with its failure message, and
// the next analysis runs in a new worker and finds the face.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import '../src/common/testHookContract.ts';
import { ENGINE_TIMING } from '../src/engine/timing.ts';
import { PREPARATION_WARM_MARK } from '../src/photo/timing.ts';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage, pressDialogButton, topDialog } from './home.helpers';

async function crashDuringNextCall(page: Page, worker: string): Promise<void> {
  // The idle warm-up calls both workers a moment after start: the crash must fall on the analysis' call.
  await page.waitForFunction(
    (marks) => marks.every((mark) => performance.getEntriesByName(mark).length > 0),
    [ENGINE_TIMING.warm, PREPARATION_WARM_MARK],
    { timeout: 30_000 },
  );
  await page.waitForFunction(() => typeof window.__visagoraTest?.crashWorkerDuringNextCall === 'function');
  await page.evaluate((name) => window.__visagoraTest?.crashWorkerDuringNextCall?.(name), worker);
}

for (const worker of ['photo-preparation', 'face-engine']) {
  test(`${worker} worker dies during an analysis: its failure message, then the next photo is analysed`, async ({
    page,
    recorder,
  }) => {
    const lines = recorder.lines();
    await startApp(page);
    await crashDuringNextCall(page, worker);
    await analysePhoto(page, 'grace_hopper.jpg');
    await expect(topDialog(page)).toContainText('Error occurred!', { timeout: 30_000 });
    await expect(topDialog(page)).toContainText('Warning');
    expect(lines).toContain('1 error:::Error occurred!');
    await expect(homePage(page).getByTestId('home-busy')).toHaveCount(0);
    await pressDialogButton(page, 'OK');

    await analysePhoto(page, 'astronaut.png');
    await expect(homePage(page).getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });
    await expect(topDialog(page)).toHaveCount(0);
  });
}
