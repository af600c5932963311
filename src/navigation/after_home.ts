// The web build's later chunk starts here: every module below is in it, fetched once the home
// screen is painted and the page is idle. Evaluating all of it at once is one task of over 50 ms
// on a slow phone, long enough to hold up a tap; so the chunk's modules are evaluated a part at a
// time, each in a task of its own, bottom-up along their imports, so that each part finds what it
// imports already evaluated and runs only its own few milliseconds. Requiring a module a second
// time only hands back its exports: if the imports change, the parts still all run, in order,
// and only the time a part takes can grow. The web build has the browser compile the chunk as it
// downloads (scripts/compile_hints.ts), so the parts only run. A native bundle holds all of it
// from the start.
/* eslint-disable @typescript-eslint/no-require-imports -- a require is what evaluates a module
   that is in the chunk at a moment of our choosing */
import { runInTurns } from '@/kit/turns';

type LaterScreens = typeof import('./later_screens');

const PARTS: readonly (() => void)[] = [
  // zod's core, then the rest of zod with the records read with it: zod is the largest part.
  () => require('@/data/models/zod_settings'),
  () => require('@/data/models/records'),
  () => require('@/pages/gift/gift_binding'),
  // The icon font's glyph map, then the animation runtime.
  () => require('@/controls/icon_button'),
  () => require('@/controls/gift/audio_player_view'),
  () => require('@/pages/gift/gift_page'),
  () => require('@/platform/toast/toast_message'),
  () => require('./later_screens'),
];

/** The later screens and the toast library, once all of the chunk has been evaluated. */
export async function evaluateLaterCode(): Promise<LaterScreens> {
  await runInTurns(PARTS);
  const { LATER_SCREENS, toastMessagePlatform } = require('./later_screens') as LaterScreens;
  return { LATER_SCREENS, toastMessagePlatform };
}
