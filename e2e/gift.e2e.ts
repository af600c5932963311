import { type Page } from '@playwright/test';

import { button, entry, expect, test, toGift, toMessageInput } from './fixtures';
import { startService } from './service';

// The gift screen against the real gift service: the catalogue request, the picture, the clip
// played in the browser, the dialogs, the clipboard, and a service that goes away and comes back.

const progress = (page: Page) => page.getByTestId('gift.player.progress');
const progressValue = async (page: Page) =>
  Number(await progress(page).getAttribute('aria-valuenow'));
/** How much of its track the progress bar's fill is drawn across, 0 to 1. */
const fillShare = (page: Page) =>
  page
    .getByTestId('gift.player.progress.fill')
    .evaluate(
      (fill) =>
        fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width,
    );

/** Counts the page's audio elements that are playing (expo-audio's web player makes them). */
async function watchAudio(page: Page) {
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio = made;
    const Original = window.Audio;
    window.Audio = function (src?: string) {
      const audio = new Original(src);
      made.push(audio);
      return audio;
    } as unknown as typeof Audio;
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.filter(
          (audio) => !audio.paused,
        ).length,
    );
}

/**
 * Moves the playing clip to just before its end. The page's clock drives the app's timers, not
 * the browser's playback, so a clip's end comes sooner only by moving the clip itself.
 */
function nearItsEnd(page: Page) {
  return page.evaluate(() => {
    for (const audio of (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio) {
      if (!audio.paused) audio.currentTime = Math.max(0, audio.duration - 0.3);
    }
  });
}

/** Play does nothing until the clip has loaded, so a tap right after the card appears may miss. */
async function playOnceLoaded(page: Page) {
  await expect(async () => {
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible({ timeout: 1000 });
  }).toPass();
}

async function screenshot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test.describe('the gift screen', () => {
  test('shows a gift with its picture, plays its clip to the end, and stops it on leaving', async ({
    page,
    openApp,
  }) => {
    const playing = await watchAudio(page);
    const asked: URLSearchParams[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/gifts?')) asked.push(new URL(request.url()).searchParams);
    });
    // The page's clock, so the 5 s the download controls are held back is stepped through.
    await page.clock.install();
    await openApp();
    await toGift(page, 'For you, with love');

    await expect(page.getByText('Generating...').or(page.getByTestId('gift.main'))).toBeVisible();
    await expect(page.getByTestId('gift.main')).toBeVisible();
    expect(asked.map((q) => [q.get('gender'), q.get('min_age'), q.get('max_age')])).toEqual([
      ['b', '50', '0'],
    ]);
    await expect(page.getByTestId('gift.message')).toHaveText(
      'Cryptocurrency Gift = For you, with love',
    );
    // The picture is drawn at its own proportions across the card.
    const picture = page.getByTestId('gift.image.picture');
    await expect.poll(async () => (await picture.boundingBox())?.height ?? 0).toBeGreaterThan(100);
    await expect(button(page, 'Save screenshot')).toBeVisible();
    // Both download controls come back once the first 5 seconds have passed.
    await expect(button(page, 'Download picture')).toBeHidden();
    await page.clock.fastForward(5_000);
    await expect(button(page, 'Download picture')).toBeVisible();
    await expect(button(page, 'Download sound')).toBeVisible();
    await screenshot(page, 'gift card');

    await playOnceLoaded(page);
    await expect.poll(() => progressValue(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => fillShare(page)).toBeGreaterThan(0);
    expect(await playing()).toBe(1);
    await screenshot(page, 'playing');

    // Help on top keeps the clip playing.
    await button(page, 'Help').click();
    await expect(page.getByTestId('gift.main')).toBeHidden();
    expect(await playing()).toBe(1);
    await page.goBack();
    await expect(button(page, 'Pause')).toBeVisible();

    // At its end the clip waits at its start again, with the play control back.
    await nearItsEnd(page);
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(() => progressValue(page)).toBe(0);
    await expect.poll(() => fillShare(page)).toBe(0);
    expect(await playing()).toBe(0);

    // Played again and left: the sound stops with the screen.
    await button(page, 'Play').click();
    await expect.poll(playing).toBe(1);
    await button(page, 'Back').click();
    await expect(page.getByRole('textbox')).toBeVisible();
    await expect.poll(playing).toBe(0);
  });

  test('fetches no font after Next: the icons’ font comes while the choices are made', async ({
    page,
    openApp,
  }) => {
    const before: string[] = [];
    const after: string[] = [];
    let tapped = false;
    page.on('request', (request) => {
      if (request.resourceType() !== 'font') return;
      const file = new URL(request.url()).pathname.split('/').pop() ?? '';
      (tapped ? after : before).push(file);
    });
    await openApp();
    await toMessageInput(page);
    await expect.poll(() => before.some((file) => file.startsWith('MaterialIcons'))).toBe(true);
    await entry(page).fill('For you');
    tapped = true;
    await button(page, 'Next').click();
    await expect(page.getByTestId('gift.image')).toBeVisible();
    await expect(button(page, 'Play')).toBeVisible();
    expect(after).toEqual([]);
  });

  test('restart and pause leave the clip at rest', async ({ page, openApp }) => {
    const playing = await watchAudio(page);
    await openApp();
    await toGift(page, '');
    await expect(page.getByTestId('gift.message')).toHaveCount(0);
    await playOnceLoaded(page);
    await expect.poll(() => progressValue(page), { timeout: 10_000 }).toBeGreaterThan(0);
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    const paused = await progressValue(page);
    expect(await playing()).toBe(0);
    await page.waitForTimeout(1500);
    expect(await progressValue(page)).toBe(paused);

    await button(page, 'Play').click();
    await expect.poll(playing).toBe(1);
    await button(page, 'Restart').click();
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(playing).toBe(0);
    await expect.poll(() => progressValue(page)).toBe(0);
  });

  test('the message dialog shows the whole text and copies it to the clipboard', async ({
    page,
    context,
    openApp,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp();
    const message = `${'Happy birthday! '.repeat(9)}x`.trim();
    expect(message.length).toBeGreaterThan(140);
    await toGift(page, message);
    const card = page.getByTestId('gift.message');
    await expect(card).toHaveText(`Cryptocurrency Gift = ${message.slice(0, 140)}...`);

    await card.click();
    const dialog = page.getByTestId('dialog.message');
    await expect(dialog.getByText(`Cryptocurrency Gift = ${message}`)).toBeVisible();
    await screenshot(page, 'message dialog');
    for (let copy = 0; copy < 2; copy++) {
      await page.evaluate(() => navigator.clipboard.writeText(''));
      await dialog.getByRole('button', { name: 'Copy message' }).click();
      await expect
        .poll(() => page.evaluate(() => navigator.clipboard.readText()))
        .toBe(`Cryptocurrency Gift = ${message}`);
      await expect(page.getByText('Message copied!')).toBeVisible();
    }
    await screenshot(page, 'copied');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    await expect(card).toBeVisible();
  });

  test('Start Again asks first: No and a tap outside stay, Yes goes Home', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await toGift(page, 'hello');
    await expect(page.getByTestId('gift.main')).toBeVisible();
    const question = page.getByText('Are you sure you want to start again?');

    await button(page, 'Start Again').click();
    await expect(question).toBeVisible();
    await screenshot(page, 'start again');
    await button(page, 'No').click();
    await expect(question).toBeHidden();
    await expect(page.getByTestId('gift.main')).toBeVisible();

    await button(page, 'Start Again').click();
    await expect(question).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(question).toBeHidden();
    await expect(page.getByTestId('gift.main')).toBeVisible();

    await button(page, 'Start Again').click();
    await button(page, 'Yes').click();
    await expect(button(page, "Let's Start")).toBeVisible();
    await expect(page.getByTestId('gift.main')).toHaveCount(0);
  });

  test('a service that is down shows the error view, and Retry recovers once it is back', async ({
    page,
    consoleErrors,
  }) => {
    const service = await startService();
    try {
      await page.goto(service.origin);
      await toMessageInput(page);
      await page.getByRole('textbox').fill('hello');
      // The fonts of the screens so far have arrived: the service goes away between screens.
      await page.evaluate(() => document.fonts.ready);
      const before = consoleErrors.length;
      await service.kill();

      await button(page, 'Next').click();
      const error = page.getByTestId('gift.error');
      await expect(error).toBeVisible();
      await expect(page.getByTestId('gift.error.message')).not.toHaveText('');
      await expect(button(page, 'Save screenshot')).toHaveCount(0);
      await screenshot(page, 'error');

      const again = await startService({ port: service.port, dataDir: service.dataDir });
      try {
        // While the service was away the browser reported each load it refused (the gift request
        // and any asset asked for meanwhile): those are this test's own doing.
        const whileDown = consoleErrors.splice(before);
        expect(whileDown.some((text) => /ERR_CONNECTION_REFUSED/.test(text))).toBe(true);
        expect(
          whileDown.filter((text) => !/net::ERR_CONNECTION_REFUSED|^NetworkError/.test(text)),
        ).toEqual([]);

        await button(page, 'Retry').click();
        await expect(page.getByTestId('gift.main')).toBeVisible();
        await expect(page.getByTestId('gift.message')).toHaveText('Cryptocurrency Gift = hello');
        await expect(button(page, 'Save screenshot')).toBeVisible();
        // Closed before the service goes, so no media load is cut off halfway.
        await page.close();
      } finally {
        await again.kill();
      }
    } finally {
      await service.kill();
    }
  });
});
