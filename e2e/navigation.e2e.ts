import { type Page, type Route } from '@playwright/test';

import { button, entry, expect, origin, radio, test, toMessageInput } from './fixtures';

// Moving between screens as a user does, with the app's own controls and with the browser's back
// and forward buttons, which act as the platform's back key.

/** Holds every gift request until `release` is called. */
async function holdGiftRequests(page: Page) {
  const held: Route[] = [];
  await page.route(/\/gifts\?/, (route) => {
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      for (const route of held.splice(0)) {
        await route
          .fulfill({ json: [{ id: 1, image: { name: 'x.png', url: 'media/none.png' } }] })
          .catch(() => {});
      }
    },
  };
}

test.describe('screens and the browser history', () => {
  test('browser back walks the stack back, keeping each screen, then leaves the app', async ({
    page,
    openApp,
  }) => {
    const held = await holdGiftRequests(page);
    await page.goto('about:blank');
    await openApp();
    await toMessageInput(page);
    await entry(page).fill('  for you  ');
    await button(page, 'Next').click();
    await expect.poll(held.count).toBe(1);
    await expect(entry(page)).toBeHidden();

    // The loading gift screen has no back control of its own: the browser's back gets out.
    await page.goBack();
    await expect(entry(page)).toBeVisible();
    await expect(entry(page)).toHaveValue('  for you  ');
    // The late answer of the closed screen changes nothing.
    await held.release();
    await expect(entry(page)).toBeVisible();

    await page.goBack();
    await expect(radio(page, 'Either')).toBeChecked();
    await expect(radio(page, '50+')).toBeChecked();

    // Forward re-opens nothing.
    await page.goForward();
    await expect(radio(page, 'Either')).toBeVisible();
    await expect(entry(page)).toHaveCount(0);

    // Selection replaced Home, so it is the last screen: back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a double tap on Next opens one screen', async ({ page, openApp }) => {
    await holdGiftRequests(page);
    await openApp();
    await button(page, "Let's Start").click();
    await button(page, 'Next').dblclick();
    await expect(entry(page)).toBeVisible();
    await button(page, 'Back').click();
    await expect(radio(page, 'Only Male')).toBeVisible();
    await expect(entry(page)).toHaveCount(0);
  });

  test('a tap made before the later code is in opens its screen once that code has arrived', async ({
    page,
    openApp,
  }) => {
    const heldCode: Route[] = [];
    await page.route(/\/after_home-[0-9a-f]+\.js$/, (route) => {
      heldCode.push(route);
    });
    await openApp();
    await expect.poll(() => heldCode.length).toBe(1);
    await button(page, "Let's Start").click();
    await expect(radio(page, 'Only Male')).toHaveCount(0);
    await expect(button(page, "Let's Start")).toBeHidden();

    for (const route of heldCode.splice(0)) await route.continue();
    await expect(radio(page, 'Only Male')).toBeVisible();
    await button(page, 'Next').click();
    await expect(entry(page)).toBeVisible();
  });

  test('the in-app back and the browser back agree', async ({ page, openApp }) => {
    await holdGiftRequests(page);
    await page.goto('about:blank');
    await openApp();
    await toMessageInput(page);
    await button(page, 'Back').click();
    await expect(radio(page, 'Either')).toBeVisible();
    // The entry the message screen owned is gone with it: one more back leaves the app.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('browser back closes the Start Again dialog without acting', async ({ page, openApp }) => {
    await openApp();
    await toMessageInput(page);
    await button(page, 'Next').click();
    const startAgain = button(page, 'Start Again');
    await expect(startAgain).toBeVisible();
    await startAgain.click();
    await expect(button(page, 'Yes')).toBeVisible();
    await page.goBack();
    await expect(button(page, 'Yes')).toHaveCount(0);
    await expect(startAgain).toBeVisible();
    // The dialog's entry is gone, the gift screen's is still there.
    await page.goBack();
    await expect(entry(page)).toBeVisible();
  });

  test('a reload on the gift screen starts afresh at Home', async ({ page, openApp }) => {
    await openApp();
    await toMessageInput(page);
    await button(page, 'Next').click();
    await expect(button(page, 'Start Again')).toBeVisible();
    await page.reload();
    await expect(button(page, "Let's Start")).toBeVisible();
    await button(page, "Let's Start").click();
    await expect(radio(page, 'Only Male')).toBeChecked();
  });

  test('a typed address opens no screen', async ({ page }) => {
    await page.goto(`${origin()}/InputMessagePage?gender=3`);
    await expect(button(page, "Let's Start")).toBeVisible();
    await expect(entry(page)).toHaveCount(0);
  });
});
