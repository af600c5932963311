/*
 * Opens the selection screen by way of home and checks its starting choices, the independence of
 * its two questions and the codes that reach the next screen. Choices are read from the
 * accessibility state of the radios, and the codes passed on are read from the next screen's
 * registered controller.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Nav } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { frames } from '@/testing/fake_time';
import { closeRoad, press, renderRoad } from '@/testing/road_harness';
import { InputMessageController } from '@/pages/input_message/input_message_controller';

// The gift screen's own binding is not part of this road; its probe needs nothing registered.
jest.mock('@/pages/gift/gift_binding', () => ({
  GiftBinding: class {
    dependencies() {}
  },
}));

/**
 * Labels come in tree order, the gender before the age group. The query throws when no radio is
 * checked, so an empty list is never returned.
 */
const checkedOptions = () =>
  screen.getAllByRole('radio', { checked: true }).map((r) => r.props.accessibilityLabel);

async function openSelection() {
  await renderRoad();
  await press("Let's Start");
}

/** The codes the message input screen's controller took from its arguments. */
function inputCodes(): [number, number] {
  // This controller holds 1 and 2 until its ready step copies the arguments, so read it only after
  // the opened screen has settled.
  const controller = registry.find(InputMessageController);
  return [controller.gender, controller.ageGroup];
}

describe('SelectionPage', () => {
  afterEach(closeRoad);

  it('asks both questions and starts at "Only Male" and "13+"', async () => {
    await openSelection();
    expect(screen.getByText('What is the gender of the gift recipient?')).toBeTruthy();
    expect(screen.getByText('What is the age of the gift recipient?')).toBeTruthy();
    expect(checkedOptions()).toEqual(['Only Male', '13+']);
  });

  it('"Next" without a tap opens the message input with gender 1 and age group 1', async () => {
    await openSelection();
    await press('Next');
    expect(Nav.topName).toBe('/InputMessagePage');
    // Age group 1 also shows that the arguments arrived: a controller not yet ready would still
    // hold 2.
    expect(inputCodes()).toEqual([1, 1]);
  });

  it('"Either" prints its line on every tap and stays selected', async () => {
    await openSelection();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await press('Either', 'radio');
    await press('Either', 'radio');
    // The second tap hits an option that is already selected, yet its handler runs again, hence
    // two lines.
    expect(log.mock.calls.filter(([line]) => line === 'on changed either')).toHaveLength(2);
    expect(checkedOptions()).toEqual(['Either', '13+']);
    await press('Only Female', 'radio');
    // Counts all console lines, not just the matching ones, so a total still at 2 means "Only
    // Female" printed nothing.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('the two groups are independent', async () => {
    await openSelection();
    await press('50+', 'radio');
    expect(checkedOptions()).toEqual(['Only Male', '50+']);
    // "Only Female" has code 2, which is also the code of "13 - 17"; a selection shared by both
    // groups would move the age choice here.
    await press('Only Female', 'radio');
    expect(checkedOptions()).toEqual(['Only Female', '50+']);
  });

  it("tapping an option's text changes nothing", async () => {
    await openSelection();
    // Hidden elements are included so that the label's text is found even if it is hidden from
    // accessibility queries.
    fireEvent.press(screen.getByText('30 - 49', { includeHiddenElements: true }));
    await frames(50);
    expect(checkedOptions()).toEqual(['Only Male', '13+']);
  });

  it('the choices survive a trip to the message input and back, and travel on', async () => {
    await openSelection();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await press('Either', 'radio');
    await press('50+', 'radio');
    await press('Next');
    expect(inputCodes()).toEqual([3, 5]);
    await press('Back');
    expect(Nav.topName).toBe('/SelectionPage');
    expect(checkedOptions()).toEqual(['Either', '50+']);
    // This opens the message input a second time, so 3 and 5 must come from the selection
    // controller, which kept them.
    await press('Next');
    expect(inputCodes()).toEqual([3, 5]);
  });

  it('a double tap on "Next" opens one message input screen', async () => {
    await openSelection();
    // Only act stands between the two taps; frames are awaited after both, so the second tap comes
    // early in the screen change.
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    });
    // The role query could miss the button once the first tap has covered this screen, so the test
    // id is used with hidden elements included.
    fireEvent.press(screen.getByTestId('selection.next', { includeHiddenElements: true }));
    await frames();
    // A second message input screen would make this 3.
    expect(Nav.stackSize).toBe(2);
  });
});
