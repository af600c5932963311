import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DIALOG_FADE_IN, type FadeInProps } from './fade_in_curve';

// The browser runs the fade itself, as a CSS animation: the first download stays free of the
// animation runtime, which only later screens bring.
const fade = {
  animationDuration: `${DIALOG_FADE_IN.durationMs}ms`,
  animationTimingFunction: `cubic-bezier(${DIALOG_FADE_IN.bezier.join(', ')})`,
  animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
} as unknown as ViewStyle;

/** A full-screen layer that fades in once, when it is first drawn. */
export function FadeIn({ style, testID, children }: FadeInProps): ReactNode {
  return (
    <View style={[style, styles.fade]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fade });
