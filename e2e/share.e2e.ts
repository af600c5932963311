import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { button, expect, origin, test, toGift } from './fixtures';

// The share control in desktop Chromium, which has no Web Share with files: the card is
// downloaded as a PNG and the whole message put on the clipboard.

async function openGiftCard(page: Page, message: string) {
  // The development ad network stays off, so no interstitial covers the card.
  await page.goto(`${origin()}/?devAds=off`);
  await toGift(page, message);
  const picture = page.getByTestId('gift.image.picture');
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
}

test('Share card downloads a PNG of the card and copies the whole message', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const message = `${'Happy birthday! '.repeat(9)}x`.trim();
  await openGiftCard(page, message);
  // The premise: this browser offers no share sheet for files.
  const sharesFiles = await page.evaluate(
    () =>
      navigator.canShare?.({ files: [new File([''], 'card.png', { type: 'image/png' })] }) ?? false,
  );
  expect(sharesFiles).toBe(false);
  const region = (await page.getByTestId('gift.main').boundingBox())!;
  const ratio = await page.evaluate(() => window.devicePixelRatio);

  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Share card').click(),
  ]);
  expect(saved.suggestedFilename()).toMatch(/^\d{16}\.png$/);
  await expect(page.getByText('Card saved and message copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Cryptocurrency Gift = ${message}`,
  );
  await expect(page.getByTestId('gift.main')).toBeVisible();
  await expect(button(page, 'Share card')).toBeVisible();

  const png = readFileSync(await saved.path());
  await test.info().attach('shared card', { body: png, contentType: 'image/png' });
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // The capture is the screenshot layout, which fills the body as the main layout does.
  expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
    width: Math.round(region.width * ratio),
    height: Math.round(region.height * ratio),
  });
});
