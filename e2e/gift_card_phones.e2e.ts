import { type Page } from '@playwright/test';

import { button, expect, origin, radio, test } from './fixtures';

// The gift card on phone-sized pages: nothing lies over any of its controls at the top or at the
// end of scrolling, and the floating controls stay out of the scrolling area altogether, so no
// scroll position in between can put a control under them either.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Controls of the header and the band of floating controls: they never scroll. */
const FIXED = ['gift.back', 'gift.help', 'gift.share', 'gift.screenshot'];
/** What scrolls with the card: every control on it, the message card and the progress bar. */
const ON_CARD = [
  'gift.message',
  'gift.image.picture',
  'gift.image.download',
  'gift.player.progress',
  'gift.player.restart',
  'gift.player.play',
  'gift.player.download',
  'gift.startAgain',
];

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Opens the gift card for a long message, with both download controls back. */
async function toGiftCard(page: Page) {
  await page.clock.install();
  await page.goto(`${origin()}/?devAds=off`);
  await button(page, "Let's Start").click();
  await radio(page, 'Either').click();
  await radio(page, '50+').click();
  await button(page, 'Next').click();
  await page
    .getByRole('textbox')
    .fill('A message long enough to wrap over a few lines. '.repeat(3));
  await button(page, 'Next').click();
  await expect(page.getByTestId('gift.main')).toBeVisible();
  const picture = page.getByTestId('gift.image.picture');
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  await page.clock.fastForward(5_000);
  await expect(page.getByTestId('gift.image.download')).toBeVisible();
  await expect(page.getByTestId('gift.player.download')).toBeVisible();
}

/**
 * Points of `box` that a tap or a look would use: its centre and, inset, its corners (far enough
 * in to lie inside a round control too).
 */
function pointsOf(box: Box): [number, number][] {
  const inset = 0.2 * Math.min(box.width, box.height);
  return [
    [box.x + box.width / 2, box.y + box.height / 2],
    [box.x + inset, box.y + inset],
    [box.x + box.width - inset, box.y + inset],
    [box.x + inset, box.y + box.height - inset],
    [box.x + box.width - inset, box.y + box.height - inset],
  ];
}

/** The ids whose element is not the topmost one at some point of theirs inside `within`. */
async function covered(page: Page, ids: string[], within: Box): Promise<string[]> {
  const found: string[] = [];
  for (const id of ids) {
    const box = (await page.getByTestId(id).boundingBox())!;
    for (const [x, y] of pointsOf(box)) {
      if (
        x < within.x ||
        x > within.x + within.width ||
        y < within.y ||
        y > within.y + within.height
      ) {
        continue;
      }
      const topmost = await page.evaluate(
        ([target, px, py]) =>
          !!document
            .elementFromPoint(px as number, py as number)
            ?.closest(`[data-testid="${target}"]`),
        [id, x, y] as const,
      );
      if (!topmost) found.push(`${id} at ${Math.round(x)},${Math.round(y)}`);
    }
  }
  return found;
}

for (const [width, height] of [
  [320, 568],
  [360, 640],
  [412, 915],
]) {
  test(`at ${width}×${height} nothing covers a control of the card at any scroll position`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await toGiftCard(page);
    const scroll = page.getByTestId('gift.scroll');
    const viewport = (await scroll.boundingBox())!;
    const screen = { x: 0, y: 0, width, height };

    // The floating controls lie outside the area the card scrolls in, and clear of the header.
    for (const id of FIXED) {
      const box = (await page.getByTestId(id).boundingBox())!;
      expect(overlaps(box, viewport), `${id} over the scrolling card`).toBe(false);
      for (const other of FIXED.filter((o) => o !== id)) {
        expect(
          overlaps(box, (await page.getByTestId(other).boundingBox())!),
          `${id} on ${other}`,
        ).toBe(false);
      }
    }

    const seen = new Set<string>();
    for (const end of [false, true]) {
      await scroll.evaluate((el, toEnd) => (el.scrollTop = toEnd ? el.scrollHeight : 0), end);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(
        await covered(page, FIXED, screen),
        end ? 'fixed, at the end' : 'fixed, at the top',
      ).toEqual([]);
      expect(
        await covered(page, ON_CARD, viewport),
        end ? 'card, at the end' : 'card, at the top',
      ).toEqual([]);
      for (const id of ON_CARD) {
        const box = (await page.getByTestId(id).boundingBox())!;
        const centreY = box.y + box.height / 2;
        if (centreY >= viewport.y && centreY <= viewport.y + viewport.height) seen.add(id);
      }
      await test.info().attach(`${width}×${height} ${end ? 'end' : 'top'}`, {
        body: await page.screenshot(),
        contentType: 'image/png',
      });
    }
    // Every control of the card was in view at the top or at the end, and checked there.
    expect([...seen].sort()).toEqual([...ON_CARD].sort());
  });
}

test('a picture without a file name downloads as "download" with its extension, and its control hides', async ({
  page,
}) => {
  await page.route('**/api/v1/gifts?**', async (route) => {
    const response = await route.fetch();
    const gifts = (await response.json()) as { image?: { name?: string; url?: string } }[];
    const gift = gifts.find((g) => g.image?.url?.endsWith('.png'))!;
    delete gift.image!.name;
    await route.fulfill({ response, json: [gift] });
  });
  await toGiftCard(page);
  const control = page.getByTestId('gift.image.download');
  const [saved] = await Promise.all([page.waitForEvent('download'), control.click()]);
  expect(saved.suggestedFilename()).toBe('download.png');
  await expect(control).toBeHidden();
  await page.clock.fastForward(10_000);
  await expect(control).toBeVisible();
});
