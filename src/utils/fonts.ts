// Roboto in the four weights the app uses. Each weight is its own font face on every platform, so
// a weight is drawn by choosing its family. The files differ by platform (font_files).
import { familyList, ROBOTO_FILES } from './font_files';

export type FontWeight = 100 | 400 | 500 | 700;

export { DRAW_BEFORE_FONTS } from './font_files';

export const ROBOTO_FONTS = ROBOTO_FILES;

const FAMILY: Record<FontWeight, keyof typeof ROBOTO_FONTS> = {
  100: 'Roboto_100Thin',
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  700: 'Roboto_700Bold',
};

/** The font family that draws Roboto at `weight`. */
export function roboto(weight: FontWeight): string {
  return familyList(FAMILY[weight]);
}
