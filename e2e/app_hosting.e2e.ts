import { button, expect, origin, test } from './fixtures';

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

  test('the page arrives with Home drawn, and the app takes that page over without redrawing or moving it', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = window as unknown as { shifted: number; drawn: boolean };
      seen.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          seen.shifted += (entry as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      // Parsed, before any script has run: mark what the page itself drew.
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const drawn = [
          document.querySelector('[data-testid="home.header"] img'),
          document.querySelector('[data-testid="home.start"]'),
        ];
        seen.drawn = drawn.every((node) => node !== null);
        // A mark React cannot see (not an attribute), so it cannot disturb the take-over.
        for (const node of drawn) if (node) (node as unknown as { drawn: boolean }).drawn = true;
      });
    });
    await page.goto(origin());
    // The app drops the page's copy of the style rules once it has taken the page over.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('drawn-home-style')))
      .toBeNull();
    expect(await page.evaluate(() => (window as unknown as { drawn: boolean }).drawn)).toBe(true);
    // The elements the page drew are the ones on screen: none was drawn again.
    const stillDrawn = await page.evaluate(() =>
      ['[data-testid="home.header"] img', '[data-testid="home.start"]'].map(
        (selector) => (document.querySelector(selector) as unknown as { drawn?: boolean }).drawn,
      ),
    );
    expect(stillDrawn).toEqual([true, true]);
    expect(
      await page.evaluate(() => (window as unknown as { shifted: number }).shifted),
    ).toBeLessThan(0.01);
    await button(page, "Let's Start").click();
    await expect(page.getByRole('radio', { name: 'Either', exact: true })).toBeVisible();
  });
  test('a tap on the drawn page before start-up has finished is not lost', async ({ page }) => {
    // Start-up waits for Home's header picture: hold it back. Until then React listens on the
    // page (from the first script on) but cannot hand a tap to the app.
    let release: () => void = () => {};
    const holding = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/home_page_icon_2.*', async (route) => {
      await holding;
      await route.continue();
    });
    // The page's first script is deferred: it has run once the page's content is loaded.
    await page.goto(origin(), { waitUntil: 'domcontentloaded' });
    await button(page, "Let's Start").click();
    // The tap came before the app took the page over.
    expect(await page.evaluate(() => document.getElementById('drawn-home-style') !== null)).toBe(
      true,
    );
    release();
    await expect(page.getByRole('radio', { name: 'Either', exact: true })).toBeVisible();
  });
});
