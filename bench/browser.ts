// Headless Chromium for the page benchmarks (Debian's, found by scripts/chromium.ts), a fresh
// context per measured load so every run starts with an empty cache, and the road through the
// app to the gift screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumArgs, ensureChromium } from '../scripts/chromium';

/** The phone-sized window the end-to-end tests use. */
const VIEWPORT = { width: 412, height: 860 };
const WAIT_MS = 30_000;

export const MARKS_SCRIPT = readFileSync(join(__dirname, 'page', 'marks.js'), 'utf8');
export const HOME_BUTTON = "Let's Start";
export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs(), ...extraArgs],
  });
}

/** Runs `body` on a page of a new browser context (empty cache, no cookies), then closes it. */
export async function withFreshPage<T>(
  browser: Browser,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    // The page's own errors make a measurement meaningless: fail it rather than report it.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const result = await body(page);
    if (errors.length > 0) throw new Error(`The page failed: ${errors[0]}`);
    return result;
  } finally {
    await context.close();
  }
}

/** A number the page marks set; waits for it (bounded). */
export async function readMark(page: Page, name: string, timeout = WAIT_MS): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[mark],
    name,
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the home screen to the message entry, for Either and 50+, with `message` typed. */
export async function toMessageEntry(page: Page, message: string): Promise<void> {
  await button(page, HOME_BUTTON).click();
  await page.getByRole('radio', { name: 'Either', exact: true }).click();
  await page.getByRole('radio', { name: '50+', exact: true }).click();
  await button(page, 'Next').click();
  await page.getByRole('textbox').fill(message);
}

export { GIFT_PICTURE } from '../e2e/retained';
