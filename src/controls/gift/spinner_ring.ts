import { StyleSheet } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';

/** One turn of the busy ring. */
export const TURN_MS = 1000;

/** What the busy ring is to assistive technology and to the tests. */
export const SPINNER_PROPS = {
  role: 'progressbar',
  'aria-label': 'Generating',
  testID: 'gift.progress.spinner',
} as const;

/**
 * An arc of three quarters of a ring 70 across, drawn 6 wide. A closed ring of one colour would
 * turn just the same and look frozen: the open quarter is what shows the movement.
 */
export const ring = StyleSheet.create({
  arc: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 6,
    // Each side is coloured on its own: a shorthand colour given after these would close the ring.
    borderTopColor: MyColors.darkBlue.css,
    borderRightColor: MyColors.darkBlue.css,
    borderBottomColor: MyColors.darkBlue.css,
    borderLeftColor: Color.transparent.css,
  },
}).arc;
