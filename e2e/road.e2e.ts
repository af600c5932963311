import { type Page } from '@playwright/test';

import { button, entry, expect, radio, test, toMessageInput } from './fixtures';

// The road to the gift as a user (or a screen reader) takes it: every control found by its role
// and its name. What the gift screen was opened with is read from the screen itself.

/** Answers the gift screen's catalogue requests with one gift without media; keeps their queries. */
async function answerGiftRequests(page: Page): Promise<URLSearchParams[]> {
  const queries: URLSearchParams[] = [];
  await page.route(/\/gifts\?/, (route) => {
    queries.push(new URL(route.request().url()).searchParams);
    return route.fulfill({ json: [{ id: 1, gender: 'b', min_age: 50, max_age: 0 }] });
  });
  return queries;
}

/** A recipient as the gift screen's arguments give it, and as its catalogue request asks for it. */
const EITHER_50_PLUS = { gender: 3, age_group: 5, query: ['b', '50', '0'] };
const FIRST_CHOICES = { gender: 1, age_group: 1, query: ['m', '13', '0'] };

/** The gift screen was opened for `recipient` with `message` exactly as typed. */
async function expectGiftFor(
  page: Page,
  queries: URLSearchParams[],
  { query: asked }: typeof EITHER_50_PLUS,
  message: string,
) {
  await expect(page.getByTestId('gift.main')).toBeVisible();
  // The gift screen asks for the gender as a letter and the age group as its bounds ...
  await expect
    .poll(() => {
      const query = queries.at(-1);
      return query && [query.get('gender'), query.get('min_age'), query.get('max_age')];
    })
    .toEqual(asked);
  // ... and puts the text, untouched, behind the caption of the card.
  const card = page.getByTestId('gift.message');
  if (message === '') await expect(card).toHaveCount(0);
  else await expect(card).toHaveAttribute('aria-label', `Cryptocurrency Gift = ${message}`);
}

async function screenshot(page: Page, name: string) {
  await test.info().attach(name, { body: await page.screenshot(), contentType: 'image/png' });
}

test.describe('the road to the gift', () => {
  test('Either, 50+ and a spaced text reach the gift screen unchanged, and back keeps everything', async ({
    openApp,
    page,
  }) => {
    const queries = await answerGiftRequests(page);
    await openApp();
    await expect(page.getByText('Welcome', { exact: true })).toBeVisible();
    await screenshot(page, 'home');

    await button(page, "Let's Start").click();
    await expect(radio(page, 'Only Male')).toBeChecked();
    await expect(radio(page, '13+')).toBeChecked();
    await radio(page, 'Either').click();
    await radio(page, '50+').click();
    for (const [name, checked] of [
      ['Only Male', false],
      ['Only Female', false],
      ['Either', true],
      ['13+', false],
      ['50+', true],
    ] as const) {
      await expect(radio(page, name)).toBeChecked({ checked });
    }
    await screenshot(page, 'selection');

    // The option's text is not a tap target.
    await page.getByText('30 - 49', { exact: true }).click();
    await expect(radio(page, '50+')).toBeChecked();

    await button(page, 'Next').click();
    const text = '   0xAbC 🎁 شكرا  ';
    await entry(page).click();
    await page.keyboard.type(text);
    // The action key ends editing instead of starting a new line.
    await page.keyboard.press('Enter');
    await expect(entry(page)).toHaveValue(text);
    await expect(entry(page)).not.toBeFocused();
    await expect(page.getByText(`${text.length}/280`)).toBeVisible();
    await screenshot(page, 'message input');

    await button(page, 'Next').click();
    await expectGiftFor(page, queries, EITHER_50_PLUS, text);

    await page.goBack();
    await expect(entry(page)).toHaveValue(text);
    await button(page, 'Back').click();
    await expect(radio(page, 'Either')).toBeChecked();
    await expect(radio(page, '50+')).toBeChecked();
    await button(page, 'Next').click();
    await expect(entry(page)).toHaveValue('');
    await button(page, 'Next').click();
    await expectGiftFor(page, queries, EITHER_50_PLUS, '');
  });

  test('the entry holds 280 characters, however they arrive', async ({ openApp, page }) => {
    await openApp();
    await toMessageInput(page);
    await entry(page).click();
    const pasted = 'abcdefghij'.repeat(30);
    await page.keyboard.insertText(pasted);
    await expect(entry(page)).toHaveValue(pasted.slice(0, 280));
    await page.keyboard.type('z');
    await expect(entry(page)).toHaveValue(pasted.slice(0, 280));
    await expect(page.getByText('280/280')).toBeVisible();
  });

  test('a double tap on each button opens one screen', async ({ openApp, page }) => {
    const queries = await answerGiftRequests(page);
    await openApp();
    await button(page, "Let's Start").dblclick();
    await button(page, 'Next').dblclick();
    await expect(entry(page)).toBeVisible();
    await button(page, 'Next').dblclick();
    await expectGiftFor(page, queries, FIRST_CHOICES, '');
    await page.goBack();
    await expect(entry(page)).toBeVisible();
    await page.goBack();
    await expect(radio(page, 'Only Male')).toBeChecked();
  });
});
