import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { FILL_MS, fillStyle, type ProgressFillProps } from './progress_fill_style';

/**
 * The player's fill, `progress` percent of the track. It keeps its animated value between builds,
 * so a new progress moves on from the drawn length instead of jumping.
 */
export function ProgressFill({ progress, color }: ProgressFillProps): ReactNode {
  const [fill] = useState(() => new Animated.Value(progress));
  const target = useRef(progress);
  useEffect(() => {
    // Rebuilds with the same progress (a play or pause) leave the bar as it is.
    if (target.current === progress) return;
    target.current = progress;
    const move = Animated.timing(fill, {
      toValue: progress,
      duration: FILL_MS,
      easing: Easing.linear,
      // Width is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [fill, progress]);
  const width = fill.interpolate({
    inputRange: [0, 100],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      testID="gift.player.progress.fill"
      style={[fillStyle, { width, backgroundColor: color }]}
    />
  );
}
