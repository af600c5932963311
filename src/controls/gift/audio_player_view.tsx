/*
 * Draws the gift clip's player from its props alone: an outlined progress bar above a row of
 * controls. Taps go straight to the caller's callbacks, and the picture changes only when the
 * caller passes new props. ProgressFill does the movement between two progress values, while the
 * flags decide which controls the row contains.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';
import { IconButton } from '@/controls/icon_button';
import { ProgressFill } from './progress_fill';

/**
 * Shared by the column, the bar's frame and the button row, so their edges line up.
 */
const WIDTH = 280;

export interface AudioPlayerViewProps {
  /** Percent, 0 to 100. */
  progress: number;
  /**
   * Chooses between the pause and play buttons, so only one of onPause and onPlay can be reached
   * at a time.
   */
  isPlaying: boolean;
  onPlay: () => void;
  /**
   * The pause button stays until the caller answers with isPlaying false.
   */
  onPause: () => void;
  onRestart: () => void;
  onDownload: () => void;
  /** Drawn for a screenshot: no restart control. */
  isTakingScreenshot: boolean;
  /**
   * When false, the download button is left out altogether, not shown as disabled.
   */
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

/** The outlined frame with the fill, which moves to a new progress rather than jumping. */
function ProgressBar({ progress }: { progress: number }): ReactNode {
  // The role and the aria values let a screen reader announce the progress as a number; progress
  // is passed on unclamped, so the caller must keep it within 0 to 100.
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
        <ProgressFill progress={progress} color={MyColors.moonStone.css} />
      </View>
    </View>
  );
}

/**
 * Accepts the whole props object but does not use progress. A missing restart or download is
 * replaced by a zero-sized view so that the row still has three children: with space-between,
 * dropping the first child outright would push play or pause to the left edge.
 */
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

/**
 * The border and padding take 4 from each side of the frame, which leaves the track 272 by 14. Its
 * radius of 8 is more than half that height, so the ends are fully round, and the hidden overflow
 * clips the fill to that shape.
 */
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
  buttons: {
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  empty: { width: 0, height: 0 },
});
