/*
 * Walks from the home screen through the selection to the message input, then checks what that
 * screen shows, what it passes to the gift screen and what survives going back. The opening helper
 * chooses "Either" and "50+", which is why the gift arguments are expected to carry the codes 3
 * and 5.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '@/kit/navigator';
import { frames } from '@/testing/fake_time';
import { closeRoad, giftArguments, press, renderRoad } from '@/testing/road_harness';

// The gift screen's own binding is not part of this road; its probe needs nothing registered.
jest.mock('@/pages/gift/gift_binding', () => ({
  GiftBinding: class {
    dependencies() {}
  },
}));

/** Home, "Let's Start", "Either" and "50+", "Next". */
async function openInputMessage() {
  await renderRoad();
  await press("Let's Start");
  // Choosing "Either" prints a line, so the console is silenced before that tap.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await press('Either', 'radio');
  await press('50+', 'radio');
  await press('Next');
}

/**
 * Looked up anew on each call, because an element found before a navigation may belong to a tree
 * that has since changed.
 */
const entry = () => screen.getByTestId('input.message');

describe('InputMessagePage', () => {
  afterEach(closeRoad);

  it('asks its question in two spans above an empty entry with its hint and counter', async () => {
    await openInputMessage();
    const question = screen.getByTestId('input.question');
    expect(question).toHaveTextContent(
      'What is the website, weblink, public address, message or otherwise characters you would like to include with the gift message? (Optional)',
    );
    // The default normalizer trims text; the identity function keeps the leading space as part of
    // the match.
    expect(screen.getByText(' (Optional)', { normalizer: (t) => t })).toHaveStyle({
      color: '#707070',
    });
    expect(question).toHaveStyle({ fontSize: 16, fontFamily: 'Roboto_500Medium' });
    expect(screen.getByPlaceholderText('Enter Here')).toHaveDisplayValue('');
    expect(screen.getByTestId('input.message.counter')).toHaveTextContent('0/280');
  });

  it.each([
    ['leading and trailing spaces', '  visit example.org  '],
    ['only spaces', '   '],
    ['nothing', ''],
  ])('"Next" passes the codes and a text of %s exactly as typed', async (_case, text) => {
    await openInputMessage();
    // The empty case types nothing at all, so it covers an entry that was never touched.
    if (text !== '') fireEvent.changeText(entry(), text);
    await press('Next');
    expect(Nav.topName).toBe('/GiftPage');
    expect(giftArguments()).toEqual({ gender: 3, age_group: 5, message: text });
  });

  it('the text survives a trip to the gift screen and back', async () => {
    await openInputMessage();
    fireEvent.changeText(entry(), ' my address ');
    await press('Next');
    // This call does not come from a fired event, so act is needed to apply the React updates it
    // causes before the frames are awaited.
    act(() => Nav.back());
    await frames();
    expect(Nav.topName).toBe('/InputMessagePage');
    expect(entry()).toHaveDisplayValue(' my address ');
    await press('Next');
    expect(giftArguments()).toEqual({ gender: 3, age_group: 5, message: ' my address ' });
  });

  it('back keeps the selection; forward again gives an empty entry', async () => {
    await openInputMessage();
    fireEvent.changeText(entry(), 'typed before');
    await press('Back');
    expect(Nav.topName).toBe('/SelectionPage');
    expect(screen.getByRole('radio', { name: 'Either', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '50+', checked: true })).toBeTruthy();
    await press('Next');
    // Going back dropped the typed text with its screen, while the codes are passed again from the
    // selection that was kept.
    expect(entry()).toHaveDisplayValue('');
    await press('Next');
    expect(giftArguments()).toEqual({ gender: 3, age_group: 5, message: '' });
  });

  it('a double tap on "Next" opens one gift screen', async () => {
    await openInputMessage();
    // No frames are awaited after the first tap, so the second one comes before the screen change
    // has been given time to finish.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    });
    // Found by test id with hidden elements included, since the first tap may already have hidden
    // this screen from ordinary queries.
    fireEvent.press(screen.getByTestId('input.next', { includeHiddenElements: true }));
    await frames();
    // The stack holds 2 screens with the message input on top, so one gift screen makes 3 and a
    // second would make 4.
    expect(Nav.stackSize).toBe(3);
  });
});
