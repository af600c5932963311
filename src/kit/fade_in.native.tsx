/*
 * Fades a layer in by driving one opacity value from 0 to 1 on mount, with a shared duration and
 * curve.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { DIALOG_FADE_IN, type FadeInProps } from './fade_in_curve';

/** A full-screen layer that fades in once, when it is first drawn. */
export function FadeIn({ style, testID, children }: FadeInProps): ReactNode {
  // Held in state so renders share one value; a new one would restart the fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: DIALOG_FADE_IN.durationMs,
      easing: Easing.bezier(...DIALOG_FADE_IN.bezier),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
