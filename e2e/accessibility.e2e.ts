import { AxeBuilder } from '@axe-core/playwright';
import { type Page } from '@playwright/test';

import { button, entry, expect, radio, test } from './fixtures';

// Every screen and dialog audited by axe-core as the user reaches it. Colour contrast is left out
// on purpose: the palette is the product's own look (see the README).

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

/** The audit's findings, one line each: rule, impact and the elements it found. */
async function audit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

async function expectClean(page: Page, screen: string) {
  expect.soft(await audit(page), screen).toEqual([]);
}

test('every screen and dialog passes the accessibility audit', async ({
  page,
  openApp,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await openApp();
  await expectClean(page, 'Home');

  await button(page, "Let's Start").click();
  await radio(page, 'Either').click();
  await radio(page, '50+').click();
  await expectClean(page, 'Selection');

  await button(page, 'Next').click();
  await entry(page).fill('For you, with love');
  await expectClean(page, 'Message input');

  // The loading view, held until it has been audited.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/gifts?**', async (route) => {
    await held;
    await route.continue();
  });
  await button(page, 'Next').click();
  await expect(page.getByText('Generating...')).toBeVisible();
  await expectClean(page, 'loading');
  release();

  await expect(page.getByTestId('gift.main')).toBeVisible();
  const picture = page.getByTestId('gift.image.picture');
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  await expect(button(page, 'Download picture')).toBeVisible({ timeout: 10_000 });
  await expectClean(page, 'gift card');

  await page.getByTestId('gift.message').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectClean(page, 'message dialog');
  await button(page, 'Ok').click();

  await button(page, 'Start Again').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectClean(page, 'Start Again dialog');
  await button(page, 'No').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await picture.click();
  await expect(page.getByTestId('gift.main')).toBeHidden();
  await expect(page.getByRole('img').first()).toBeVisible();
  await expectClean(page, 'image viewer');
  await button(page, 'Back').click();

  await button(page, 'Help').click();
  await expect(page.getByTestId('help.title')).toBeVisible();
  await expectClean(page, 'Help');

  await page.getByText('DISCLAIMER', { exact: true }).click();
  await expect(page.getByTestId('disclaimer.text')).toBeVisible();
  await expectClean(page, 'Disclaimer');
  await page.getByTestId('disclaimer.back').click();

  await page.getByText('PRIVACY POLICY', { exact: true }).click();
  const policy = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(policy.getByRole('heading', { name: 'Quorvane Privacy Policy' })).toBeVisible();
  await expectClean(page, 'Privacy');
  await page.getByTestId('privacy.back').click();
  await page.getByTestId('help.back').click();

  // The error view: the service's answer lost on the way.
  await page.unroute('**/api/v1/gifts?**');
  await page.route('**/api/v1/gifts?**', (route) => route.abort('connectionrefused'));
  await button(page, 'Back').click();
  await button(page, 'Next').click();
  await expect(button(page, 'Retry')).toBeVisible();
  await expectClean(page, 'error');
  // The browser's own report of the refused request is the one console error this test causes.
  const refused = consoleErrors.findIndex((text) => /ERR_CONNECTION_REFUSED/.test(text));
  expect(refused).toBeGreaterThanOrEqual(0);
  consoleErrors.splice(refused, 1);
});
