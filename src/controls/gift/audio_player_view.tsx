import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';
import { IconButton } from '@/controls/icon_button';

const WIDTH = 280;
const FILL_MS = 300;

export interface AudioPlayerViewProps {
  /** Percent, 0 to 100. */
  progress: number;
  isPlaying: boolean;
  onPlay: () => void;
  onPause: () => void;
  onRestart: () => void;
  onDownload: () => void;
  /** Drawn for a screenshot: no restart control. */
  isTakingScreenshot: boolean;
  isDownloadEnabled: boolean;
}

/** The gift clip's small player: the progress bar over restart, play or pause, and download. */
export function AudioPlayerView(props: AudioPlayerViewProps): ReactNode {
  return (
    <View style={styles.column} testID="gift.player">
      <ProgressBar progress={props.progress} />
      <View style={styles.gap} />
      {buildButtons(props)}
    </View>
  );
}

/**
 * The outlined frame with the animated fill. The fill keeps its animated value between builds,
 * so a new progress moves on from the drawn length instead of jumping.
 */
function ProgressBar({ progress }: { progress: number }): ReactNode {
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
    <View
      style={[styles.frame, { borderColor: MyColors.darkGrey.css }]}
      role="progressbar"
      aria-label="Playback progress"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      testID="gift.player.progress"
    >
      <View style={styles.track}>
        <Animated.View
          testID="gift.player.progress.fill"
          style={[styles.fill, { width, backgroundColor: MyColors.moonStone.css }]}
        />
      </View>
    </View>
  );
}

export function buildButtons({
  isPlaying,
  onPlay,
  onPause,
  onRestart,
  onDownload,
  isTakingScreenshot,
  isDownloadEnabled,
}: AudioPlayerViewProps): ReactNode {
  return (
    <View style={styles.buttons}>
      {isTakingScreenshot ? (
        <View style={styles.empty} />
      ) : (
        <IconButton
          name="repeat"
          size={30}
          color={MyColors.moonStone}
          label="Restart"
          onTap={onRestart}
          testID="gift.player.restart"
        />
      )}
      {isPlaying ? (
        <IconButton
          name="pause"
          size={50}
          color={MyColors.blue}
          label="Pause"
          onTap={onPause}
          testID="gift.player.pause"
        />
      ) : (
        <IconButton
          name="play-arrow"
          size={50}
          color={MyColors.blue}
          label="Play"
          onTap={onPlay}
          testID="gift.player.play"
        />
      )}
      {isDownloadEnabled ? (
        <IconButton
          name="download"
          size={30}
          color={MyColors.moonStone}
          label="Download sound"
          onTap={onDownload}
          testID="gift.player.download"
        />
      ) : (
        <View style={styles.empty} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: WIDTH, alignItems: 'center' },
  gap: { height: 20 },
  frame: { width: WIDTH, height: 22, borderWidth: 1, borderRadius: 20, padding: 3 },
  track: {
    flex: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Color.transparent.css,
  },
  fill: { height: '100%', borderRadius: 8 },
  buttons: {
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  empty: { width: 0, height: 0 },
});
