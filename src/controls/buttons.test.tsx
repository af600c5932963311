/*
 * Renders the app's button controls and checks them as a user meets them: by role and spoken name,
 * by what a tap runs, and by the drawn style. One table puts five controls through the same tap
 * test, and the later cases pin colours, fonts and sizes to literal values, so a change to a
 * shared colour shows up here.
 */
import { fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { MyColors } from '@/utils/my_colors';
import { BackButton } from './back_button';
import { ForwardButton } from './forward_button';
import { StartAgainButton } from './gift/start_again_button';
import { MyButton } from './my_button';
import { MyTextButton } from './my_text_button';

const renderNow = (element: ReactElement) => renderAsync(element);

describe('buttons', () => {
  // Each row gives the control, the name a screen reader hears and a builder that wires in the
  // action. ForwardButton is given no name, so "Help" checks its default. MyTextButton is looked
  // up in the case it was given, although it draws capitals.
  it.each<[string, string, (onTap: () => void) => ReactElement]>([
    ['BackButton', 'Back', (onTap) => <BackButton onTap={onTap} />],
    ['ForwardButton', 'Help', (onTap) => <ForwardButton onTap={onTap} />],
    [
      'MyButton',
      "Let's Start",
      (onTap) => <MyButton text="Let's Start" color={MyColors.moonStone} onPressed={onTap} />,
    ],
    [
      'StartAgainButton',
      'Start Again',
      (onTap) => <StartAgainButton text="Start Again" onPressed={onTap} />,
    ],
    [
      'MyTextButton',
      'Privacy Policy',
      (onTap) => (
        <MyTextButton text="Privacy Policy" color={MyColors.blue} isUnderlined onTap={onTap} />
      ),
    ],
  ])('%s is a button named "%s" that runs its action on each tap', async (_name, label, build) => {
    const onTap = jest.fn();
    await renderNow(build(onTap));
    // One lookup serves both presses, so the second tap reaches the same button with no wait
    // between them.
    const button = screen.getByRole('button', { name: label });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('MyButton shows its label as given, white and bold on its colour', async () => {
    await renderNow(
      <MyButton text="Let's Start" color={MyColors.moonStone} onPressed={() => {}} />,
    );
    expect(screen.getByText("Let's Start")).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontFamily: 'Roboto_700Bold',
    });
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: '#72A5C6',
      borderRadius: 15,
      paddingHorizontal: 40,
      paddingVertical: 10,
    });
  });

  // Upper-casing may change the length: "straße" has 6 letters and becomes "STRASSE" with 7.
  it.each([
    ['Disclaimer', 'DISCLAIMER'],
    ['Privacy Policy', 'PRIVACY POLICY'],
    // The language-neutral mapping: no locale rule (such as Turkish dotted i) applies.
    ['istanbul straße', 'ISTANBUL STRASSE'],
  ])('MyTextButton shows %j as %j, underlined when asked', async (text, shown) => {
    await renderNow(
      <MyTextButton text={text} color={MyColors.blue} isUnderlined onTap={() => {}} />,
    );
    expect(screen.getByText(shown)).toHaveStyle({
      color: '#143F83',
      fontSize: 16,
      fontFamily: 'Roboto_400Regular',
      textDecorationLine: 'underline',
    });
  });

  // BackButton stands for both directions, since ForwardButton draws through the same
  // CircleIconButton. The radius of 16 is half of 32, which makes the square a circle.
  it('the circular buttons are 32 wide and filled with the accent', async () => {
    await renderNow(<BackButton testID="x.back" onTap={() => {}} />);
    expect(screen.getByTestId('x.back')).toHaveStyle({
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: '#72A5C6',
    });
  });
});
