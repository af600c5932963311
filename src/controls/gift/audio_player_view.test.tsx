/*
 * Tests the gift player as a view driven by its props: which buttons a combination of flags shows,
 * which callback a press runs, and how the progress fill moves. The tests change state by
 * rendering again with new props, because the view keeps no playing state of its own.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { frames } from '@/testing/fake_time';

import { AudioPlayerView, type AudioPlayerViewProps } from './audio_player_view';

/**
 * Overrides are spread last, so they win over the idle defaults. The props are returned too, for
 * checking the mocks and for rendering again with one value changed.
 */
async function renderPlayer(overrides: Partial<AudioPlayerViewProps> = {}) {
  const props: AudioPlayerViewProps = {
    progress: 0,
    isPlaying: false,
    onPlay: jest.fn(),
    onPause: jest.fn(),
    onRestart: jest.fn(),
    onDownload: jest.fn(),
    isTakingScreenshot: false,
    isDownloadEnabled: true,
    ...overrides,
  };
  const view = await renderAsync(<AudioPlayerView {...props} />);
  return { props, view };
}

/** The buttons of the row, left to right, by their spoken names. */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

/** The fill's drawn width. */
const fillWidth = () =>
  StyleSheet.flatten(screen.getByTestId('gift.player.progress.fill').props.style).width;

describe('AudioPlayerView', () => {
  // Order matters in the expected lists. In the fourth row the screenshot flag removes Restart and
  // the disabled download removes the last button, so "Pause" stands alone.
  it.each([
    [false, false, true, ['Restart', 'Play', 'Download sound']],
    [true, false, true, ['Restart', 'Pause', 'Download sound']],
    [false, true, true, ['Play', 'Download sound']],
    [true, true, false, ['Pause']],
    [false, false, false, ['Restart', 'Play']],
  ])(
    'playing %s, screenshot %s, download %s shows %j',
    async (isPlaying, isTakingScreenshot, isDownloadEnabled, expected) => {
      await renderPlayer({ isPlaying, isTakingScreenshot, isDownloadEnabled });
      expect(buttons()).toEqual(expected);
    },
  );

  it.each([
    ['Restart', 'onRestart'],
    ['Play', 'onPlay'],
    ['Download sound', 'onDownload'],
  ] as const)('"%s" runs only %s', async (name, action) => {
    const { props } = await renderPlayer();
    fireEvent.press(screen.getByRole('button', { name }));
    // Checking the other three callbacks for zero calls catches a button wired to the wrong
    // action.
    for (const key of ['onPlay', 'onPause', 'onRestart', 'onDownload'] as const) {
      expect(props[key]).toHaveBeenCalledTimes(key === action ? 1 : 0);
    }
  });

  it('pause runs only onPause and stays until built again with playing false', async () => {
    const { props, view } = await renderPlayer({ isPlaying: true });
    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(props.onPause).toHaveBeenCalledTimes(1);
    expect(props.onPlay).not.toHaveBeenCalled();
    // The press alone changes nothing on screen; "Play" appears once the parent passes isPlaying
    // as false.
    expect(buttons()).toContain('Pause');
    await view.rerenderAsync(<AudioPlayerView {...props} isPlaying={false} />);
    expect(buttons()).toContain('Play');
  });

  it('draws the progress at once when built and moves to a new one over 300 ms', async () => {
    const { props, view } = await renderPlayer({ progress: 50 });
    expect(fillWidth()).toBe('50%');
    await view.rerenderAsync(<AudioPlayerView {...props} progress={100} />);
    // 150 ms is inside the 300 ms move, so the fill must not have arrived. The next 300 ms bring
    // the total to 450, past its end.
    await frames(150);
    expect(fillWidth()).not.toBe('100%');
    await frames(300);
    expect(fillWidth()).toBe('100%');
    // The fill must also travel back to empty, as a restart needs.
    await view.rerenderAsync(<AudioPlayerView {...props} progress={0} />);
    await frames(400);
    expect(fillWidth()).toBe('0%');
  });
});
