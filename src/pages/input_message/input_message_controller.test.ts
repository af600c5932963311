/*
 * Checks that the controller keeps its built-in codes 1 and 2 until its ready step has run. Fake
 * timers hold that step back, so the codes can be read both before and after it.
 */
import { InputMessageController } from './input_message_controller';

describe('InputMessageController', () => {
  beforeEach(() => jest.useFakeTimers());
  // Pending timers are run while the fake clock is still installed, so none is left over for the
  // next test.
  afterEach(() => {
    jest.runAllTimers();
    jest.useRealTimers();
  });

  it('starts with an empty, unfocused entry and codes 1 and 2', () => {
    const controller = new InputMessageController({ gender: 3, age_group: 5 });
    expect(controller.messageController.peek()).toBe('');
    expect(controller.messageFocusNode.hasFocus.peek()).toBe(false);
    expect([controller.gender, controller.ageGroup]).toEqual([1, 2]);
  });

  it('takes the codes from the screen arguments when ready, after its first frame', () => {
    const controller = new InputMessageController({ gender: 3, age_group: 5 });
    controller.start();
    expect([controller.gender, controller.ageGroup]).toEqual([1, 2]);
    jest.runAllTimers();
    expect([controller.gender, controller.ageGroup]).toEqual([3, 5]);
  });
});
