/*
 * Renders the app from its home screen and checks the welcome text, then the way to the selection
 * screen. The second test presses the button and calls the navigation function again straight
 * away, then reads the navigator, the controller spy and the registry to prove that only one
 * selection screen was set up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { SelectionController } from '@/pages/selection/selection_controller';
import { navigateToSelectionPage } from './home_page';
import { frames } from '@/testing/fake_time';
import { closeRoad, renderRoad } from '@/testing/road_harness';

// The gift screen's own binding is not part of this road; its probe needs nothing registered.
jest.mock('@/pages/gift/gift_binding', () => ({
  GiftBinding: class {
    dependencies() {}
  },
}));

describe('HomePage', () => {
  afterEach(closeRoad);

  it('greets, says what the app does in five spans, and offers "Let\'s Start"', async () => {
    await renderRoad();
    expect(screen.getByText('Welcome')).toHaveStyle({ fontSize: 20, color: '#72A5C6' });
    const about = screen.getByTestId('home.about');
    const spans = [
      '          to the ',
      'quorvane ',
      'app.',
      'This app will create for you a custom gift message which you can send to the gift recipient. Simply enter a few details and the message will magically appear.',
      '\n\n\n         You can then take a screenshot of the message and download the audio file, before sending these to the gift recipient via email, whatsapp, messenger, phone message or something else.',
    ];
    // Exactly these spans, joined with nothing between them: spaces and breaks as written.
    expect(about).toHaveTextContent(spans.join(''), { normalizer: (text) => text });
    expect(screen.getByText('quorvane ')).toHaveStyle({ fontFamily: 'Roboto_500Medium' });
    expect(about).toHaveStyle({ fontSize: 18, color: '#72A5C6', fontFamily: 'Roboto_400Regular' });
    expect(screen.getByRole('button', { name: "Let's Start" })).toBeTruthy();
  });

  it('"Let\'s Start" replaces the stack with the selection screen, once for a double tap', async () => {
    await renderRoad();
    // The spy counts calls and still runs the real method, so a second controller set up by the
    // second tap would show as a second call.
    const made = jest.spyOn(SelectionController.prototype, 'onInit');
    fireEvent.press(screen.getByRole('button', { name: "Let's Start" }));
    // A second tap that still reaches the home screen while it is being replaced.
    act(() => navigateToSelectionPage());
    await frames();
    // A size of 1 tells replacing from pushing: a push would have left the home screen underneath.
    expect(Nav.stackSize).toBe(1);
    expect(Nav.topName).toBe('/SelectionPage');
    expect(made).toHaveBeenCalledTimes(1);
    expect(registry.liveCount).toBe(1);
    // The navigator's name alone would not prove that anything was drawn; this looks for the
    // selection screen's own control, in its starting state.
    expect(screen.getByRole('radio', { name: 'Only Male', checked: true })).toBeTruthy();
  });
});
