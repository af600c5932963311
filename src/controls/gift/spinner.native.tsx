/*
 * Loops one animated value from 0 to 1 and maps it to the ring's angle, from mount until unmount.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { ring, SPINNER_PROPS, TURN_MS } from './spinner_ring';

/** The busy ring, turning once a second without end on the platform's animation thread. */
export function Spinner(): ReactNode {
  // Created once by the lazy initialiser, so a rebuild keeps the angle and does not restart the
  // effect.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // 0.5 gives 180deg; 0deg and 360deg look alike, which hides the jump at each repeat.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View {...SPINNER_PROPS} style={[ring, { transform: [{ rotate }] }]} />;
}
