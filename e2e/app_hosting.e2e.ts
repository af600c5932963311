import { expect, origin, test } from './fixtures';

test.describe('the gift service hosts the web app', () => {
  test('the app loads from the service origin and shows the home screen', async ({
    openApp,
    page,
  }) => {
    await openApp();
    await expect(page).toHaveTitle('Quorvane');
  });

  test('a deep address still starts at the home screen', async ({ page }) => {
    await page.goto(`${origin()}/GiftPage`);
    await expect(page.getByRole('button', { name: "Let's Start" })).toBeVisible();
  });
});
