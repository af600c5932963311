/*
 * Renders the radio control and checks it from outside: the role, name and checked state given to
 * assistive technology, the colours and sizes drawn, and what a tap reports. Most cases go through
 * renderRadio, which hands back the callback mock so that a test can press first and look at the
 * calls afterwards. The case of two checked controls renders its own pair.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { MyRadioButton } from './my_radio_button';

/**
 * The default mock is made anew on each call, so no calls carry over from one test to the next.
 */
async function renderRadio(value: number, groupValue: number, onChanged = jest.fn()) {
  await renderAsync(
    <MyRadioButton
      testID="radio"
      value={value}
      groupValue={groupValue}
      label="Either"
      onChanged={onChanged}
    />,
  );
  return onChanged;
}

describe('MyRadioButton', () => {
  it.each([
    [3, 3, true, '#707070'],
    [3, 1, false, 'rgba(0, 0, 0, 0)'],
  ])(
    'value %s in group %s: checked %s, inner square %s',
    async (value, groupValue, checked, fill) => {
      await renderRadio(value, groupValue);
      expect(screen.getByRole('radio', { name: 'Either', checked })).toBeTruthy();
      expect(screen.getByTestId('radio.fill')).toHaveStyle({ backgroundColor: fill });
    },
  );

  it.each([
    ['selected', 3],
    ['not selected', 1],
  ])('a tap on the mark when %s reports its own value', async (_state, groupValue) => {
    // The control's own value is 3 in both rows, so in the second row reporting the group's value
    // would give 1 and fail.
    const onChanged = await renderRadio(3, groupValue);
    fireEvent.press(screen.getByRole('radio', { name: 'Either' }));
    expect(onChanged).toHaveBeenCalledWith(3);
  });

  it('a tap on the label does nothing', async () => {
    const onChanged = await renderRadio(3, 1);
    // The label is hidden from assistive technology, so the query finds it only with hidden
    // elements included.
    fireEvent.press(screen.getByText('Either', { includeHiddenElements: true }));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('does not enforce one selection: two with the same value are both checked', async () => {
    await renderAsync(
      <>
        <MyRadioButton value={2} groupValue={2} label="A" onChanged={() => {}} />
        <MyRadioButton value={2} groupValue={2} label="B" onChanged={() => {}} />
      </>,
    );
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(2);
  });

  it('draws a 20 square with a grey border 2 wide and the label thin, 14, grey', async () => {
    await renderRadio(3, 3);
    expect(screen.getByTestId('radio.mark')).toHaveStyle({
      width: 20,
      height: 20,
      borderWidth: 2,
      borderColor: '#707070',
      padding: 2.5,
    });
    expect(screen.getByText('Either', { includeHiddenElements: true })).toHaveStyle({
      fontSize: 14,
      color: '#707070',
      fontFamily: 'Roboto_100Thin',
    });
  });
});
