// The same photo on phones of different widths: the faces found, their genders and their ages are the
// same, as a screen reader tells them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { startApp } from './drawer.helpers';
import { homePage, pickFromGallery, topDialog } from './home.helpers';

/** The app started afresh at `width` logical pixels, `photo` picked: each face's accessible name. */
async function facesAt(page: Page, width: number, photo: string): Promise<string[]> {
  await page.setViewportSize({ width, height: 891 });
  await startApp(page, '?adsMode=nofill');
  await pickFromGallery(page, photo);
  const faces = homePage(page).getByTestId('face-overlay');
  await expect(faces.first()).toBeVisible({ timeout: 30_000 });
  await expect(topDialog(page)).toHaveCount(0);
  await expect(homePage(page).getByTestId('home-busy')).toHaveCount(0);
  return faces.evaluateAll((all) => all.map((f) => f.getAttribute('aria-label') ?? ''));
}

test('the same photo picked at 360 and at 768 px gives the same faces, genders and ages', async ({
  page,
}) => {
  const narrow = await facesAt(page, 360, '../home/three_faces.jpg');
  const wide = await facesAt(page, 768, '../home/three_faces.jpg');
  expect(narrow).toHaveLength(3);
  for (const name of narrow) expect(name).toMatch(/^(male|female|gender uncertain), about \d+$/);
  expect(wide).toEqual(narrow);
  // Each face is its own element with that name.
  for (const name of new Set(wide))
    await expect(homePage(page).getByRole('img', { name, exact: true })).toHaveCount(
      wide.filter((n) => n === name).length,
    );
});
