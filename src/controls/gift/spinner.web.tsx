import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ring, SPINNER_PROPS, TURN_MS } from './spinner_ring';

// The browser turns the ring itself, as a CSS animation: the animation runtime would move it
// from script once a frame, in the very frames where the gift request's answer is being read.
const turning = {
  animationDuration: `${TURN_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
  animationKeyframes: [
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
  ],
} as unknown as ViewStyle;

/** The busy ring, turning once a second without end. */
export function Spinner(): ReactNode {
  return <View {...SPINNER_PROPS} style={[ring, styles.turning]} />;
}

const styles = StyleSheet.create({ turning });
