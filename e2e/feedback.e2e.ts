// The feedback e-mail on a phone without a mail app: the launcher, substituted at the platform's
// registration point, answers that nothing takes mailto: links, and the real flow from the question
// button ends in the error dialog.
import { expect, test } from './fixtures';
import type { UrlLauncher } from '../src/platform/launcher/definitions.ts';
import { startApp } from './drawer.helpers';
import { analysePhoto, homePage, pressDialogButton, topDialog } from './home.helpers';

/**
 * Both properties are optional because a page has neither until the init script in the test has
 * run; the test writes them inside the page and reads the second back from there.
 */
declare global {
  interface Window {
    __visagoraPlatform?: { launcher?: UrlLauncher };
    __launcherAsked?: string[];
  }
}

test('"Yes" to telling the actual age shows "Failed to launch email" when no app takes mailto:', async ({
  page,
  recorder,
}) => {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before startApp navigates; added later, it would not touch the page already loaded.
  await page.addInitScript(() => {
    const asked: string[] = [];
    // The window property and the closures below share this one array, so the read at the end of
    // the test sees every push.
    window.__launcherAsked = asked;
    window.__visagoraPlatform = {
      launcher: {
        canOpen: (url) => {
          asked.push(`canOpen ${url}`);
          return Promise.resolve(false);
        },
        // Calls to open are recorded too, so the exact one-entry list expected at the end also
        // proves that nothing was opened after canOpen answered false.
        open: (url) => {
          asked.push(`open ${url}`);
          return Promise.resolve(false);
        },
      },
    };
  });
  const lines = recorder.lines();
  await startApp(page);
  await analysePhoto(page, 'grace_hopper.jpg');
  const home = homePage(page);
  await expect(home.getByTestId('face-overlay')).toHaveCount(1, { timeout: 30_000 });

  await home.getByRole('button', { name: 'Question', exact: true }).click();
  await expect(topDialog(page)).toContainText('Is the result correct?');
  await pressDialogButton(page, 'No');
  await expect(topDialog(page)).toContainText('Would you like to tell us the actual age');
  await pressDialogButton(page, 'Yes');

  const dialog = topDialog(page);
  await expect(dialog.locator('.app-alert-icon[data-kind="error"]')).toBeVisible();
  await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Failed to launch email to give us feedback.')).toBeVisible();
  expect(await page.evaluate(() => window.__launcherAsked)).toEqual([
    'canOpen mailto:feedback@example.invalid',
  ]);
  // The refusal is an ordinary false answer, not a rejected promise, so the flow must reach the
  // dialog without logging an error line.
  expect(lines.filter((l) => l.startsWith('sendFeedbackEmail error'))).toEqual([]);

  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
