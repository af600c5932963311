import { expect, type Page, test as base } from '@playwright/test';

export { expect };

// Controls as a user (or a screen reader) finds them: by role and name.
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
export const entry = (page: Page) => page.getByRole('textbox');

/** From Home to the message input for "Either" and "50+". */
export async function toMessageInput(page: Page): Promise<void> {
  await button(page, "Let's Start").click();
  await radio(page, 'Either').click();
  await radio(page, '50+').click();
  await button(page, 'Next').click();
  await expect(entry(page)).toBeVisible();
}

/**
 * From Home to the gift card for "Either", "50+" and `message` typed as it is: done once the
 * card's main layout is on the screen (the request has been answered).
 */
export async function toGift(page: Page, message: string): Promise<void> {
  await toMessageInput(page);
  await entry(page).fill(message);
  await button(page, 'Next').click();
  await expect(page.getByTestId('gift.main')).toBeVisible();
}

/** The gift service of the whole run, which also serves the web app. */
export const origin = (): string => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: run the tests through playwright.config.ts');
  return value;
};

interface Fixtures {
  /** Console errors and page errors seen so far; each test fails at its end if any is left. */
  consoleErrors: string[];
  /** Opens the app and waits for the home screen. */
  openApp: (page?: Page) => Promise<Page>;
}

export const test = base.extend<Fixtures>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(String(error)));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
  openApp: async ({ page }, use) => {
    await use(async (target = page) => {
      await target.goto(origin());
      await expect(target.getByRole('button', { name: "Let's Start" })).toBeVisible();
      return target;
    });
  },
});
