// The app starts offline on a phone and shows its home screen.
import { expect, test } from './fixtures';

test('the home screen shows the title', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Visagora').first()).toBeVisible();
});
