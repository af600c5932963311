import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { button, expect, origin, test, toGift } from './fixtures';
import { decodePng } from './pixels';

// The gift card's outputs in the browser, against the real gift service: the picture and the
// sound downloaded under their records' names, the screenshot saved as a PNG of the card, and the
// development ad network's interstitial with its retry chain. The page's clock is installed before
// the app loads, so the hiding periods and the ad reloads are stepped through instead of waited.

interface MediaRecord {
  name: string;
  url: string;
}
interface GiftRecord {
  image: MediaRecord;
  audio: MediaRecord;
}

/** Opens the app, with the development ad network in `devAds` mode when one is given. */
async function open(page: Page, devAds?: string) {
  await page.clock.install();
  await page.goto(devAds === undefined ? origin() : `${origin()}/?devAds=${devAds}`);
  await expect(button(page, "Let's Start")).toBeVisible();
}

/**
 * Answers the gift request with the first gift of the service's own answer, so the test knows
 * which gift is shown; `rename` may change its records' names on the way.
 */
function oneGift(page: Page, rename: (gift: GiftRecord) => void = () => {}): Promise<GiftRecord> {
  return new Promise((resolve) => {
    void page.route('**/api/v1/gifts?**', async (route) => {
      const response = await route.fetch();
      const gifts = (await response.json()) as GiftRecord[];
      const gift = gifts.find((g) => g.image?.name && g.audio?.name)!;
      const served = structuredClone(gift);
      rename(served);
      await route.fulfill({ response, json: [served] });
      resolve(gift);
    });
  });
}

/** Console lines of the page from now on. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function download(page: Page, control: string) {
  const [saved] = await Promise.all([page.waitForEvent('download'), button(page, control).click()]);
  return { name: saved.suggestedFilename(), bytes: readFileSync(await saved.path()) };
}

test.describe('downloads', () => {
  test('the picture and the sound are saved under their records’ names', async ({ page }) => {
    const gift = oneGift(page);
    await open(page);
    await toGift(page, 'For you');
    const { image, audio } = await gift;
    // Both controls are held back for 5 s after the screen is ready.
    await expect(button(page, 'Download picture')).toBeHidden();
    await page.clock.fastForward(5_000);

    const picture = await download(page, 'Download picture');
    expect(picture.name).toBe(image.name);
    const served = await page.request.get(`${origin()}/${image.url}`);
    expect(picture.bytes.equals(await served.body())).toBe(true);
    // Only the tapped control is hidden, for 10 s.
    await expect(button(page, 'Download picture')).toBeHidden();
    await expect(button(page, 'Download sound')).toBeVisible();

    const sound = await download(page, 'Download sound');
    expect(sound.name).toBe(audio.name);
    const servedSound = await page.request.get(`${origin()}/${audio.url}`);
    expect(sound.bytes.equals(await servedSound.body())).toBe(true);
    await expect(button(page, 'Download sound')).toBeHidden();

    await page.clock.fastForward(10_000);
    await expect(button(page, 'Download picture')).toBeVisible();
    await expect(button(page, 'Download sound')).toBeVisible();
  });

  test('a record’s name with folders in it is saved as the plain name', async ({ page }) => {
    const gift = oneGift(page, (served) => {
      served.image.name = `../pics/${served.image.name}`;
    });
    await open(page);
    await toGift(page, 'For you');
    const { image } = await gift;
    await page.clock.fastForward(5_000);
    expect((await download(page, 'Download picture')).name).toBe(image.name);
  });
});

test.describe('screenshot', () => {
  test('saves a PNG named after the time in microseconds that shows the card without its header', async ({
    page,
  }) => {
    await open(page);
    await toGift(page, 'For you');
    const picture = page.getByTestId('gift.image.picture');
    await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    const region = (await page.getByTestId('gift.main').boundingBox())!;
    const back = (await page.getByTestId('gift.back').boundingBox())!;
    const ratio = await page.evaluate(() => window.devicePixelRatio);

    const [saved] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'Save screenshot').click(),
    ]);
    expect(saved.suggestedFilename()).toMatch(/^\d{16}\.png$/);
    await expect(page.getByText('Screenshot saved to gallery')).toBeVisible();
    await expect(page.getByTestId('gift.main')).toBeVisible();

    const png = readFileSync(await saved.path());
    await test.info().attach('saved screenshot', { body: png, contentType: 'image/png' });
    // The signature, then the header chunk with the picture's size.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
    expect(size).toEqual({
      width: Math.round(region.width * ratio),
      height: Math.round(region.height * ratio),
    });

    const { width, data } = await decodePng(page, png);
    const colourAt = (x: number, y: number) => {
      const i = (Math.round(y * ratio) * width + Math.round(x * ratio)) * 4;
      return data.slice(i, i + 3).join(',');
    };
    // Where the main layout draws the back control, the capture has only the background.
    const background = colourAt(1, 1);
    expect(background).toBe('249,249,249');
    const header = new Set<string>();
    for (let y = back.y - region.y; y < back.y - region.y + back.height; y += 2) {
      for (let x = back.x - region.x; x < back.x - region.x + back.width; x += 2) {
        header.add(colourAt(x, y));
      }
    }
    expect([...header]).toEqual([background]);
    // The card is there: the middle of the region, inside the centred column, is not background.
    expect(colourAt(region.width / 2, region.height / 2)).not.toBe(background);
  });
});

test.describe('interstitial ads', () => {
  const interstitial = (page: Page) => page.getByTestId('ad.interstitial');

  test('the development network’s interstitial appears after the gift card and closes, and the page keeps the mode', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await open(page, 'fill');
    await toGift(page, 'For you');
    await expect(interstitial(page)).toBeVisible();
    await expect(interstitial(page).getByText('Test advertisement')).toBeVisible();
    await test
      .info()
      .attach('interstitial', { body: await page.screenshot(), contentType: 'image/png' });
    expect(lines).toContain('Interstitial ad loaded from Quorvane Dev Ads');

    await button(page, 'Close advertisement').click();
    await expect(interstitial(page)).toHaveCount(0);
    // The gift screen under it is as it was, and usable.
    await button(page, 'Help').click();
    await expect(page.getByTestId('gift.main')).toBeHidden();

    // The page keeps its choice for its next visit, which names none.
    await page.goto(origin());
    await toGift(page, 'For you');
    await expect(interstitial(page)).toBeVisible();
  });

  test('with "fail:3" the reloads come after 2, 4 and 8 s and the fourth load shows the ad', async ({
    page,
  }) => {
    const lines = consoleLines(page);
    const failures = () => lines.filter((line) => line.startsWith('Interstitial ad failed'));
    await open(page, 'fail:3');
    await toGift(page, 'For you');
    for (const [index, delay] of [2, 4, 8].entries()) {
      await expect.poll(() => failures().length).toBe(index + 1);
      expect(failures().at(-1)).toBe(
        `Interstitial ad failed to load with code 204 - retrying in ${delay}s`,
      );
      await expect(interstitial(page)).toHaveCount(0);
      await page.clock.fastForward(delay * 1000);
    }
    await expect(interstitial(page)).toBeVisible();
    expect(failures()).toHaveLength(3);
    expect(lines).toContain('Interstitial ad loaded from Quorvane Dev Ads');
    await button(page, 'Close advertisement').click();
    await expect(interstitial(page)).toHaveCount(0);
  });

  test('the build’s default network serves no ad', async ({ page }) => {
    const lines = consoleLines(page);
    await open(page);
    await toGift(page, 'For you');
    await page.clock.fastForward(70_000);
    await expect(page.getByTestId('gift.main')).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(lines.filter((line) => line.startsWith('Interstitial ad'))).toEqual([]);
  });
});
