import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Color } from '@/utils/my_colors';

// The icon font's chevrons end square; these are drawn as two strokes with rounded ends, on the
// icon's own 20 box with its proportions: the point 5/16 in from one side, the arms reaching
// to 1/8 of the box from the top and the bottom at 45 degrees, stroked 1/9.6 of the box wide
// (the font's 2.5 on its grid of 24).
const BOX = 20;
const STROKE = BOX / 9.6;
/** The distance from the point to an arm's end, along the arm. */
const ARM = ((BOX * 3) / 8) * Math.SQRT2;

export interface ChevronProps {
  /** Which way the point faces: back (left) or forward (right). */
  direction: 'back' | 'forward';
  color: Color;
}

/** A chevron 20 wide with rounded stroke ends and a rounded point. */
export function Chevron({ direction, color }: ChevronProps): ReactNode {
  // Both arms have their middles at the same places whichever way the point faces; only their
  // slant changes.
  const slant = direction === 'back' ? -45 : 45;
  const arm = [styles.arm, { backgroundColor: color.css }];
  return (
    <View style={styles.box} aria-hidden pointerEvents="none">
      <View
        style={[arm, { top: BOX * (5 / 16) - STROKE / 2, transform: [{ rotate: `${slant}deg` }] }]}
      />
      <View
        style={[
          arm,
          { top: BOX * (11 / 16) - STROKE / 2, transform: [{ rotate: `${-slant}deg` }] },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: BOX, height: BOX },
  // Each arm is a bar as long as the arm plus one stroke, so its rounded ends are centred on the
  // arm's ends: the two ends at the point overlap into a rounded point.
  arm: {
    position: 'absolute',
    left: BOX / 2 - (ARM + STROKE) / 2,
    width: ARM + STROKE,
    height: STROKE,
    borderRadius: STROKE / 2,
  },
});
