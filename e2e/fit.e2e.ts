import { readFileSync } from 'node:fs';

import { type Page } from '@playwright/test';

import { button, entry, expect, test, toMessageInput } from './fixtures';
import { colourDistance, coloursIn, decodePng, type Pixels } from './pixels';

// How the screens are drawn on a phone-sized page at device scale 2, checked on the pixels the
// browser draws: the busy ring that turns, the entry's padding while its text scrolls.

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true });

/** Holds the gift requests back until the returned function is called. */
async function holdGiftRequests(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/gifts?**', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The gift screen for a gift without picture or clip, which draws at once. */
async function toGiftWithoutMedia(page: Page, openApp: () => Promise<Page>) {
  await page.route(/\/gifts\?/, (route) =>
    route.fulfill({ json: [{ id: 1, gender: 'b', min_age: 50, max_age: 0 }] }),
  );
  await openApp();
  await toMessageInput(page);
  await button(page, 'Next').click();
}

test('the busy ring is an open arc that visibly turns', async ({ page, openApp }) => {
  const release = await holdGiftRequests(page);
  await openApp();
  await toMessageInput(page);
  await button(page, 'Next').click();
  const spinner = page.getByTestId('gift.progress.spinner');
  await expect(spinner).toBeVisible();
  // Its own size, not its turning bounds.
  expect(await spinner.evaluate((el: HTMLElement) => [el.offsetWidth, el.offsetHeight])).toEqual([
    70, 70,
  ]);

  // A closed ring of one colour gives the same picture at every angle, bar the smoothing of its
  // edges: frames a moment apart must differ strongly in many pixels.
  // (The page's picture of the ring's square: the element itself never holds still for one.)
  const box = (await spinner.boundingBox())!;
  const clip = {
    x: box.x + box.width / 2 - 36,
    y: box.y + box.height / 2 - 36,
    width: 72,
    height: 72,
  };
  const first = await decodePng(page, await page.screenshot({ clip }));
  let moved = 0;
  for (let frame = 0; frame < 4 && moved < 100; frame++) {
    await page.waitForTimeout(120);
    const next = await decodePng(page, await page.screenshot({ clip }));
    moved = 0;
    for (let i = 0; i < first.data.length; i += 4) {
      if (colourDistance(first.data.slice(i, i + 3), next.data.slice(i, i + 3)) > 100) moved++;
    }
  }
  expect(moved, 'strongly changed pixels').toBeGreaterThanOrEqual(100);
  release();
  await expect(page.getByTestId('gift.main')).toBeVisible();
});

test('the entry keeps its padding clear of text at every scroll position', async ({
  page,
  openApp,
}) => {
  await openApp();
  await toMessageInput(page);
  const field = entry(page);
  await field.fill('A line of the message that wraps. '.repeat(8).trim());
  const outline = (await page.getByTestId('input.message.outline').boundingBox())!;
  const scrollRange = await field.evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(scrollRange, 'the text needs more than the six lines').toBeGreaterThan(22);
  // Bands inside the outline's line, 16 above and below the text, clear of the rounded corners.
  const band = (y: number) => ({ x: outline.x + 16, y, width: outline.width - 32, height: 14 });
  const above = band(outline.y + 2);
  const below = band(outline.y + outline.height - 16);
  const background = await coloursIn(page, above);
  expect(background.size).toBe(1);

  for (const scrollTop of [0, 7, 11, Math.floor(scrollRange / 2), scrollRange]) {
    await field.evaluate((el, top) => (el.scrollTop = top), scrollTop);
    await expect.poll(() => field.evaluate((el) => el.scrollTop)).toBe(scrollTop);
    expect([...(await coloursIn(page, above))], `above, scrolled ${scrollTop}`).toEqual([
      ...background,
    ]);
    expect([...(await coloursIn(page, below))], `below, scrolled ${scrollTop}`).toEqual([
      ...background,
    ]);
  }
  // A tap on the padding puts the cursor in the entry.
  await field.blur();
  await page.mouse.click(outline.x + outline.width / 2, outline.y + 6);
  await expect(field).toBeFocused();
});

test.describe('dialogs', () => {
  type Held = Window & { heldLayer?: Element; heldAnimations?: Animation[] };

  /**
   * Holds the animations of the dialog layer `testID` the moment it is drawn (before a busy
   * machine lets them run), so they can be set to any moment of the appearance afterwards.
   */
  function holdFadeOf(page: Page, testID: string) {
    return page.evaluate((id) => {
      const held = window as Held;
      const observer = new MutationObserver(() => {
        const layer = document.querySelector(`[data-testid="${id}"]`);
        if (!layer) return;
        observer.disconnect();
        // Reading the style starts the layer's animations, if it has any.
        void getComputedStyle(layer).opacity;
        const fading = document.getAnimations().filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return !!target && target.contains(layer);
        });
        for (const animation of fading) animation.pause();
        held.heldLayer = layer;
        held.heldAnimations = fading;
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, testID);
  }

  /**
   * How opaque the held layer is drawn at each of `times` (ms) of its appearance, its own opacity
   * times its ancestors'; and how long its animations run.
   */
  function opacityAt(page: Page, times: number[]) {
    return page.evaluate((moments) => {
      const { heldLayer: layer, heldAnimations: animations = [] } = window as Held;
      const drawn = () => {
        let opacity = 1;
        for (let el: Element | null | undefined = layer; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity;
      };
      const opacities = moments.map((time) => {
        for (const animation of animations) animation.currentTime = time;
        return drawn();
      });
      const lengths = animations.map((a) => Number(a.effect?.getComputedTiming().endTime));
      for (const animation of animations) animation.finish();
      return { opacities, lengths, settled: drawn() };
    }, times);
  }

  test('fade in over 300 ms easing out, are named by their message, and "Dismiss" closes them', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toMessageInput(page);
    await entry(page).fill('For you');
    await button(page, 'Next').click();
    await expect(page.getByTestId('gift.main')).toBeVisible();

    await holdFadeOf(page, 'dialog.alert');
    await button(page, 'Start Again').click();
    await expect(page.getByTestId('dialog.alert')).toBeAttached();
    const moments = [0, 30, 75, 150, 225, 270, 300];
    const { opacities, lengths, settled } = await opacityAt(page, moments);
    // The quadratic ease-out, 1 - (1 - t / 300)², to within the Bézier curve that draws it (0.02
    // off at most); a cubic curve or a shorter fade is 0.09 or more ahead in the middle.
    moments.forEach((time, i) => {
      expect(Math.abs(opacities[i] - (1 - (1 - time / 300) ** 2)), `at ${time} ms`).toBeLessThan(
        0.03,
      );
    });
    expect(lengths).toEqual([300]);
    expect(settled).toBe(1);

    await expect(
      page.getByRole('dialog', { name: 'Are you sure you want to start again?' }),
    ).toBeVisible();
    const dismiss = button(page, 'Dismiss');
    await expect(dismiss).toHaveCount(1);
    // Tapped beside the dialog, as a user taps the dimmed screen.
    await dismiss.click({ position: { x: 10, y: 10 } });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('gift.main')).toBeVisible();

    await page.getByTestId('gift.message').click();
    await expect(page.getByRole('dialog', { name: 'Cryptocurrency Gift = For you' })).toBeVisible();
  });
});

test.describe('chevrons', () => {
  // Drawn large enough to tell a rounded end from a square one.
  const SCALE = 6;
  test.use({ deviceScaleFactor: SCALE });

  /**
   * How much white the control's chevron draws in each pixel row, inside its circle, from the
   * chevron's top to its bottom.
   */
  async function whiteRows(page: Page, testID: string): Promise<number[]> {
    const box = (await page.getByTestId(testID).boundingBox())!;
    const { width, height, data } = await decodePng(page, await page.screenshot({ clip: box }));
    const rows: number[] = [];
    for (let y = 0; y < height; y++) {
      let white = 0;
      for (let x = 0; x < width; x++) {
        // Inside the circle only, clear of the light background around it.
        if ((x - width / 2) ** 2 + (y - height / 2) ** 2 > (0.4 * width) ** 2) continue;
        const red = data[(y * width + x) * 4];
        // The circle's red is 115: the share of white in a pixel's colour.
        white += Math.min(1, Math.max(0, (red - 115) / 140));
      }
      rows.push(white);
    }
    const top = rows.findIndex((white) => white > 0.05);
    const bottom = rows.findLastIndex((white) => white > 0.05);
    return rows.slice(top, bottom + 1);
  }

  /**
   * How full the first rows of a stroke's end are, against the stroke at its widest. A square end
   * on a slanted stroke starts at a corner and widens by a steady amount a row (about 0.35 of
   * full over the stroke's half width); a round one widens fast at once (about 0.55).
   */
  function endFullness(rows: number[]): number {
    const depth = Math.round(1.04 * SCALE);
    const widest = Math.max(...rows);
    return rows.slice(0, depth).reduce((sum, white) => sum + white, 0) / (depth * widest);
  }

  test('back and forward draw chevrons of the icon size with rounded ends', async ({
    page,
    openApp,
  }) => {
    await toGiftWithoutMedia(page, openApp);
    await expect(page.getByTestId('gift.main')).toBeVisible();
    for (const control of ['gift.back', 'gift.help']) {
      const rows = await whiteRows(page, control);
      // Most of the icon's box of 20 (the point and the ends are inside it).
      expect(rows.length / SCALE, `${control} height`).toBeGreaterThan(15);
      expect(rows.length / SCALE, `${control} height`).toBeLessThanOrEqual(20);
      expect(endFullness(rows), `${control} upper end`).toBeGreaterThan(0.45);
      expect(endFullness([...rows].reverse()), `${control} lower end`).toBeGreaterThan(0.45);
    }
  });
});

/** How many neighbours side by side in rows `top` to `bottom` differ sharply. */
function strongEdges({ width, data }: Pixels, top: number, bottom: number): number {
  let count = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = 1; x < width; x++) {
      const i = (y * width + x) * 4;
      if (Math.abs(data[i + 1] - data[i - 3]) > 96) count++;
    }
  }
  return count;
}

/** The topmost element at a page point is `target` or inside it. */
async function hitsAt(page: Page, target: string, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([id, px, py]) => {
      const hit = document.elementFromPoint(px as number, py as number);
      return !!hit?.closest(`[data-testid="${id}"]`);
    },
    [target, x, y] as const,
  );
}

for (const [width, height] of [
  [320, 568],
  [360, 640],
  [412, 915],
]) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the Help links keep their place and take taps 44 × 44 without covering anything', async ({
      page,
      openApp,
    }) => {
      await toGiftWithoutMedia(page, openApp);
      await button(page, 'Help').click();
      const back = (await page.getByTestId('help.back').boundingBox())!;
      const texts = await Promise.all(
        ['PRIVACY POLICY', 'DISCLAIMER'].map(
          async (label) => (await page.getByText(label, { exact: true }).boundingBox())!,
        ),
      );
      // The text where it always was: at the start of the body, 20 apart, 20 in from the left.
      expect(texts[0].y - (back.y + back.height)).toBeCloseTo(20, 0);
      expect(texts[1].y - (texts[0].y + texts[0].height)).toBeCloseTo(20, 0);
      expect(texts.map((text) => text.x)).toEqual([20, 20]);

      const areas = [];
      for (const id of ['help.privacy', 'help.disclaimer']) {
        const area = (await page.getByTestId(id).boundingBox())!;
        expect(area.width, id).toBeGreaterThanOrEqual(44);
        expect(area.height, id).toBeGreaterThanOrEqual(44);
        // Every corner of the area takes the tap itself.
        for (const [x, y] of [
          [area.x + 1, area.y + 1],
          [area.x + area.width - 1, area.y + 1],
          [area.x + 1, area.y + area.height - 1],
          [area.x + area.width - 1, area.y + area.height - 1],
        ]) {
          expect(await hitsAt(page, id, x, y), `${id} at ${x},${y}`).toBe(true);
        }
        areas.push(area);
      }
      expect(areas[0].y + areas[0].height).toBeLessThanOrEqual(areas[1].y);
      expect(
        await hitsAt(page, 'help.back', back.x + back.width / 2, back.y + back.height - 1),
      ).toBe(true);

      // A tap just inside the top of the first link's area opens the policy.
      await page.mouse.click(areas[0].x + areas[0].width / 2, areas[0].y + 2);
      await expect(page.getByTestId('privacy.title')).toBeVisible();
    });
  });
}

test('the saved screenshot is drawn at the screen’s pixel ratio, sharp, with the cards’ shadows', async ({
  page,
  openApp,
}) => {
  await openApp();
  await toMessageInput(page);
  await entry(page).fill('For you, with love');
  await button(page, 'Next').click();
  const picture = page.getByTestId('gift.image.picture');
  await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
  const region = (await page.getByTestId('gift.main').boundingBox())!;
  const [saved] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Save screenshot').click(),
  ]);
  const png = readFileSync(await saved.path());
  await test.info().attach('saved screenshot', { body: png, contentType: 'image/png' });
  const { width, height, data } = await decodePng(page, png);
  expect([width, height]).toEqual([Math.round(region.width * 2), Math.round(region.height * 2)]);
  const grey = (x: number, y: number) => data[(y * width + x) * 4 + 1];

  // The message card: white from its top to its bottom down its left padding (20 in, 15 wide).
  const column = 27 * 2;
  let top = 0;
  while (top < height && grey(column, top) !== 255) top++;
  let bottom = top;
  while (bottom < height && grey(column, bottom) === 255) bottom++;
  expect(bottom - top, 'the message card').toBeGreaterThan(40);
  const background = grey(2, 2);
  // Below the card, where the page draws its shadow, the picture is darker than the background.
  expect(grey(column, bottom + 4), 'shadow under the card').toBeLessThan(background - 8);
  expect(grey(2, bottom + 4), 'beside the shadow').toBe(background);

  // Sharp: the card's text has about as many crisp edges as the page itself draws on this screen.
  // Text drawn at one pixel a point and stretched keeps a fraction of them.
  const card = (await page.getByTestId('gift.message').boundingBox())!;
  const onScreen = await decodePng(page, await page.screenshot({ clip: card }));
  const savedEdges = strongEdges({ width, height, data }, top, bottom);
  const screenEdges = strongEdges(onScreen, 0, onScreen.height);
  expect(screenEdges).toBeGreaterThan(200);
  expect(savedEdges / screenEdges).toBeGreaterThan(0.7);
});
