/*
 * Opens the picture viewer from a probe screen and plays the native events by hand: layout, load
 * and error. The tests follow the busy indicator, the fitted size and the failure text, and check
 * that the back control returns to the screen underneath.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Nav } from '@/kit/navigator';
import { frames } from '@/testing/fake_time';
import { closeProbe, PICTURE_URL, renderProbe, tap } from '@/testing/help_harness';
import { PICTURE_NOT_LOADED_TEXT } from './zoomable_image_view';

/**
 * The counter is tapped before the viewer opens, so that a later "taps 1" proves the screen
 * underneath kept its state.
 */
async function openViewer() {
  await renderProbe();
  await tap('probe.count');
  await tap('probe.picture');
  expect(Nav.topName).toBe('/ImageViewPage');
}

/**
 * A function, not a stored element, so each use finds the picture as it is currently rendered.
 */
const picture = () => screen.getByTestId('imageView.zoom.picture');

describe('ImageViewPage', () => {
  afterEach(closeProbe);

  it('loads the picture from its address with a busy indicator until it is there', async () => {
    await openViewer();
    expect(picture().props.source).toEqual({ uri: PICTURE_URL, scale: 1 });
    expect(screen.getByTestId('imageView.zoom.loading')).toBeTruthy();
    // No real layout happens in the test, and until this event the view counts as 0 by 0, which
    // would fit the picture to nothing.
    fireEvent(screen.getByTestId('imageView.zoom'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    // The smaller of 390 / 800 and 844 / 400 is 0.4875, which turns 800 by 400 into 390 by 195.
    fireEvent(picture(), 'load', { nativeEvent: { source: { width: 800, height: 400 } } });
    await frames(50);
    expect(screen.queryByTestId('imageView.zoom.loading')).toBeNull();
    // Fitted to the 390 wide screen with its proportions kept.
    expect(picture()).toHaveStyle({ width: 390, height: 195 });
    expect(screen.queryByText(PICTURE_NOT_LOADED_TEXT)).toBeNull();
  });

  it('says so when the picture cannot be loaded, and back still works', async () => {
    await openViewer();
    fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    await frames(50);
    expect(screen.getByText(PICTURE_NOT_LOADED_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('imageView.zoom.loading')).toBeNull();
    await tap('imageView.back');
    expect(Nav.topName).toBe('/');
    expect(screen.getByText('taps 1')).toBeTruthy();
  });

  it('has the back control 20 from the left and 30 from the top, outside the zoomed layer', async () => {
    await openViewer();
    expect(screen.getByTestId('imageView.header')).toHaveStyle({
      position: 'absolute',
      left: 20,
      top: 30,
    });
    // Inside the zoom view the control would be scaled and moved along with the picture.
    expect(within(screen.getByTestId('imageView.zoom')).queryByTestId('imageView.back')).toBeNull();
    await tap('imageView.back');
    expect(Nav.topName).toBe('/');
  });
});
