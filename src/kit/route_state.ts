import type { ScreenArguments } from './screen_arguments';

/** What the kit keeps of the entry on top: its name and its screen arguments. */
export const topRoute: { name: string; screenArguments: ScreenArguments | undefined } = {
  name: '/',
  screenArguments: undefined,
};
