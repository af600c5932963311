import { type Locator, type Page } from '@playwright/test';

import { button, expect, origin, test, toGift } from './fixtures';

// The picture viewer and the help area, opened from a real gift card: zoom with the wheel, drag and
// double click; Help, the disclaimer, and the privacy policy page of the gift service inside the
// app, with its links kept inside or handed out to a new page by the navigation rule.

const picture = (page: Page) => page.getByTestId('imageView.zoom.picture');
const progressValue = async (page: Page) =>
  Number(await page.getByTestId('gift.player.progress').getAttribute('aria-valuenow'));

const DISCLAIMER_START = 'This app and the contents in it is meant to be a fun offering';
const MESSAGE = 'For you, with love';

/** Opens the app and walks to a gift card for anyone over 50, with its picture. */
async function toGiftCard(page: Page, openApp: () => Promise<Page>) {
  await openApp();
  await toGift(page, MESSAGE);
  await expect(page.getByTestId('gift.image.picture')).toBeVisible();
}

/** The gift card as it was left: the same message, and the clip playing on. */
async function expectGiftAsLeft(page: Page, progressAtLeaving?: number) {
  await expect(page.getByTestId('gift.main')).toBeVisible();
  await expect(page.getByTestId('gift.message')).toHaveText(`Cryptocurrency Gift = ${MESSAGE}`);
  if (progressAtLeaving === undefined) return;
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => progressValue(page)).toBeGreaterThan(progressAtLeaving);
}

/** Play acts once the clip has loaded (the service makes a seed clip on its first request). */
async function playClip(page: Page): Promise<number> {
  await expect(async () => {
    if (await button(page, 'Play').isVisible()) await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect.poll(() => progressValue(page), { timeout: 10_000 }).toBeGreaterThan(0);
  return progressValue(page);
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

async function screenshot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

async function openViewer(page: Page) {
  await page.getByTestId('gift.image.picture').click();
  await expect(picture(page)).toBeVisible();
  // Loaded: the busy indicator is gone and the picture has its fitted size.
  await expect(page.getByTestId('imageView.zoom.loading')).toHaveCount(0);
  await expect.poll(async () => (await box(picture(page))).width).toBeGreaterThan(300);
}

test.describe('the picture viewer', () => {
  test('zooms with the wheel and a double click, pans with a drag, and opens afresh each time', async ({
    page,
    openApp,
  }) => {
    await toGiftCard(page, openApp);
    const atLeaving = await playClip(page);

    await openViewer(page);
    const fitted = await box(picture(page));
    const back = page.getByTestId('imageView.back');
    const backAt = await box(back);
    expect([backAt.x, backAt.y]).toEqual([20, 30]);
    await screenshot(page, 'viewer');

    // The wheel zooms about the cursor.
    await page.mouse.move(fitted.x + fitted.width / 2, fitted.y + fitted.height / 2);
    await page.mouse.wheel(0, -300);
    await expect
      .poll(async () => (await box(picture(page))).width)
      .toBeGreaterThan(fitted.width * 1.5);
    const zoomed = await box(picture(page));
    // A drag to the left moves the zoomed picture with the mouse.
    await page.mouse.down();
    await page.mouse.move(fitted.x + fitted.width / 2 - 80, fitted.y + fitted.height / 2, {
      steps: 5,
    });
    await page.mouse.up();
    await expect.poll(async () => (await box(picture(page))).x).toBeLessThan(zoomed.x - 40);
    // The back control keeps its place at every zoom level.
    expect(await box(back)).toEqual(backAt);
    await screenshot(page, 'viewer zoomed');

    await back.click();
    await expectGiftAsLeft(page, atLeaving);

    // A new viewer starts at the initial scale; a double click zooms in, and a second one back out.
    await openViewer(page);
    expect(await box(picture(page))).toEqual(fitted);
    const centre = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };
    await page.mouse.dblclick(centre.x, centre.y);
    await expect
      .poll(async () => (await box(picture(page))).width)
      .toBeCloseTo(fitted.width * 2.5, 0);
    await page.mouse.dblclick(centre.x, centre.y);
    await expect.poll(async () => (await box(picture(page))).width).toBeCloseTo(fitted.width, 0);
    await back.click();
    await expectGiftAsLeft(page);
  });

  test('a picture that cannot be loaded shows a short text, and back still works', async ({
    page,
    openApp,
    consoleErrors,
  }) => {
    await toGiftCard(page, openApp);
    // The card has its picture; the viewer's own request for it fails.
    await page.route(/\/media\/images\//, (route) => route.fulfill({ status: 404, body: '' }));
    await page.getByTestId('gift.image.picture').click();
    await expect(page.getByText('The picture could not be loaded', { exact: true })).toBeVisible();
    await screenshot(page, 'viewer without picture');
    await page.getByTestId('imageView.back').click();
    await expectGiftAsLeft(page);
    // The browser reports the refused picture itself; nothing else went wrong.
    const refused = consoleErrors.filter((text) => text.includes('404'));
    expect(refused.length).toBeGreaterThan(0);
    consoleErrors.splice(
      0,
      consoleErrors.length,
      ...consoleErrors.filter((t) => !refused.includes(t)),
    );
  });
});

test.describe('the picture viewer on a touch screen', () => {
  test.use({ hasTouch: true });

  test('two fingers spread zoom in about their midpoint, one finger pans, a double tap zooms out', async ({
    page,
    openApp,
  }) => {
    await toGiftCard(page, openApp);
    await openViewer(page);
    const fitted = await box(picture(page));
    const cdp = await page.context().newCDPSession(page);
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      points: { x: number; y: number }[],
    ) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map((p, id) => ({ ...p, id })),
      });
    const mid = { x: fitted.x + fitted.width / 2, y: fitted.y + fitted.height / 2 };

    // Fingers 100 apart spread to 200 apart, in steps, as a pinch does.
    await touch('touchStart', [
      { x: mid.x - 50, y: mid.y },
      { x: mid.x + 50, y: mid.y },
    ]);
    for (let spread = 60; spread <= 100; spread += 10) {
      await touch('touchMove', [
        { x: mid.x - spread, y: mid.y },
        { x: mid.x + spread, y: mid.y },
      ]);
    }
    await touch('touchEnd', []);
    const zoomed = await box(picture(page));
    expect(zoomed.width).toBeCloseTo(fitted.width * 2, 0);
    // About the midpoint: the picture grew evenly to both sides.
    expect(zoomed.x + zoomed.width / 2).toBeCloseTo(mid.x, 0);

    // One finger drags the zoomed picture to the right.
    await touch('touchStart', [mid]);
    for (let dx = 20; dx <= 100; dx += 20) await touch('touchMove', [{ x: mid.x + dx, y: mid.y }]);
    await touch('touchEnd', []);
    expect((await box(picture(page))).x).toBeCloseTo(zoomed.x + 100, 0);

    // Two quick taps go back to the whole picture.
    for (let tap = 0; tap < 2; tap++) {
      await touch('touchStart', [mid]);
      await touch('touchEnd', []);
    }
    await expect.poll(async () => (await box(picture(page))).width).toBeCloseTo(fitted.width, 0);
    await page.getByTestId('imageView.back').tap();
    await expectGiftAsLeft(page);
  });
});

test.describe('the help area', () => {
  test('Help shows the version and its links; the disclaimer its paragraph; the clip plays on', async ({
    page,
    openApp,
  }) => {
    await toGiftCard(page, openApp);
    const atLeaving = await playClip(page);

    await page.getByTestId('gift.help').click();
    await expect(page.getByTestId('help.title')).toHaveText('App Version 1.0.1');
    await expect(page.getByText('PRIVACY POLICY', { exact: true })).toBeVisible();
    await expect(page.getByText('DISCLAIMER', { exact: true })).toBeVisible();
    await screenshot(page, 'help');

    await page.getByText('DISCLAIMER', { exact: true }).click();
    await expect(page.getByTestId('disclaimer.title')).toHaveText('Disclaimer');
    await expect(page.getByTestId('disclaimer.text')).toContainText(DISCLAIMER_START);
    await screenshot(page, 'disclaimer');

    await page.getByTestId('disclaimer.back').click();
    await expect(page.getByTestId('help.title')).toBeVisible();
    await page.getByTestId('help.back').click();
    await expectGiftAsLeft(page, atLeaving);
  });

  test('the policy page opens inside; its own links stay, others open outside', async ({
    page,
    context,
    openApp,
  }) => {
    await toGiftCard(page, openApp);
    await page.getByTestId('gift.help').click();
    await page.getByText('PRIVACY POLICY', { exact: true }).click();
    await expect(page.getByTestId('privacy.title')).toHaveText('Privacy Policy');

    const policyUrl = `${origin()}/privacy-policy`;
    const policy = page.frameLocator('iframe[title="Privacy Policy"]');
    const frame = () => page.frames().find((f) => f !== page.mainFrame());
    await expect(policy.getByRole('heading', { name: 'Quorvane Privacy Policy' })).toBeVisible();
    expect(frame()?.url()).toBe(policyUrl);
    // The web view takes each loaded page's link clicks from its load event on; on a busy machine
    // a link can be clicked before that. "complete" is set in the same task that fires the event.
    const pageLoaded = () =>
      expect
        .poll(() =>
          frame()
            ?.evaluate(() => document.readyState)
            .catch(() => 'navigating'),
        )
        .toBe('complete');
    await pageLoaded();
    await screenshot(page, 'privacy');
    const historyLength = await page.evaluate(() => history.length);
    const opened: string[] = [];
    context.on('page', (other) => opened.push(other.url()));

    // A fragment and a query of the policy address stay inside, and add nothing to the history.
    await policy.getByRole('link', { name: 'Contact', exact: true }).click();
    await expect.poll(() => frame()?.url()).toBe(`${policyUrl}#contact`);
    await policy.getByRole('link', { name: 'Printable version' }).click();
    await expect.poll(() => frame()?.url()).toBe(`${policyUrl}?view=print`);
    await pageLoaded();
    await policy.getByRole('link', { name: 'Back to the full page' }).click();
    await expect.poll(() => frame()?.url()).toBe(policyUrl);
    await pageLoaded();
    expect(await page.evaluate(() => history.length)).toBe(historyLength);

    // Another page of the same host goes to the URL opener, which opens a new page.
    const outside = context.waitForEvent('page');
    await policy.getByRole('link', { name: 'Quorvane home page' }).click();
    const home = await outside;
    await home.waitForLoadState();
    expect(home.url()).toBe(`${origin()}/`);
    await home.close();
    expect(frame()?.url()).toBe(policyUrl);
    expect(opened).toHaveLength(1);

    // Back returns to Help; the browser's back key from there to the gift card, as it was.
    await page.getByTestId('privacy.back').click();
    await expect(page.getByTestId('help.title')).toBeVisible();
    await page.evaluate(() => history.back());
    await expectGiftAsLeft(page);
  });
});
