// Roboto in the four weights the app uses. Each weight is its own font face on every platform, so
// a weight is drawn by choosing its family; deep imports keep the other weights out of the bundle.
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

export type FontWeight = 100 | 400 | 500 | 700;

export const ROBOTO_FONTS = {
  Roboto_100Thin,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};

const FAMILY: Record<FontWeight, keyof typeof ROBOTO_FONTS> = {
  100: 'Roboto_100Thin',
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  700: 'Roboto_700Bold',
};

/** The font family that draws Roboto at `weight`. */
export function roboto(weight: FontWeight): string {
  return FAMILY[weight];
}
