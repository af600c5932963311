import { expect, test } from './fixtures';
import { allowedGrowth, countRetained, giftRound, GROWING_KINDS } from './retained';

// A long session in one page: the same round to the gift card and home again, fifty times. Each
// round must reach the card, the page must log no error, and after the last round nothing may be
// alive that was not already alive after the fifth (the first ones warm up caches that stay).

const ROUNDS = 50;
const WARM_ROUNDS = 5;

test('fifty rounds to the gift card and home again leave nothing behind', async ({
  page,
  openApp,
}) => {
  test.setTimeout(180_000);
  await openApp();
  const cdp = await page.context().newCDPSession(page);
  let warm: Awaited<ReturnType<typeof countRetained>> | undefined;
  for (let round = 1; round <= ROUNDS; round++) {
    await test.step(`round ${round}`, () => giftRound(page, `Round ${round}, with love`, 10_000));
    if (round === WARM_ROUNDS) warm = await countRetained(page, cdp);
  }
  const last = await countRetained(page, cdp);
  const slack = allowedGrowth(ROUNDS - WARM_ROUNDS);
  // Every kind is told, not only the first that grew: together they say where to look.
  for (const kind of GROWING_KINDS) {
    expect
      .soft(last[kind], `${kind} after round ${ROUNDS} (${warm![kind]} after round 5)`)
      .toBeLessThanOrEqual(warm![kind] + slack);
  }
  expect.soft(last.controllers, 'live controllers on the home screen').toBe(0);
  expect.soft(last.audioPlayers, 'audio players alive on the home screen').toBe(0);
});
