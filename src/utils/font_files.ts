// Roboto for the phones: the TrueType faces, one file per weight. Deep imports keep the other
// weights out of the bundle.
import { Roboto_100Thin } from '@expo-google-fonts/roboto/100Thin';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

export const ROBOTO_FILES = {
  Roboto_100Thin,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};

/** The phones load the packaged faces in a moment; text waits for them. */
export const DRAW_BEFORE_FONTS = false;

/** A phone draws a family by its one name. */
export function familyList(family: keyof typeof ROBOTO_FILES): string {
  return family;
}
