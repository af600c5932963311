import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { FILL_MS, fillStyle, type ProgressFillProps } from './progress_fill_style';

// The browser moves the fill itself, as a CSS transition of its width: from the drawn length,
// also when a new progress comes in the middle of a move, and not at all for the same progress.
// The animation runtime would build a node graph for it with the gift screen's first build.
const moving = {
  transitionProperty: 'width',
  transitionDuration: `${FILL_MS}ms`,
  transitionTimingFunction: 'linear',
} as ViewStyle;

/** The player's fill, `progress` percent of the track. */
export function ProgressFill({ progress, color }: ProgressFillProps): ReactNode {
  const width = `${Math.min(100, Math.max(0, progress))}%` as const;
  return (
    <View
      testID="gift.player.progress.fill"
      style={[fillStyle, styles.moving, { width, backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({ moving });
