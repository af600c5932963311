/*
 * Renders MyText with and without an underline and compares the resulting style. No height is
 * passed, so the default multiple of 1.0 gives a line height of 20 * 1.0 = 20.
 */
import { render, screen } from '@testing-library/react-native';

import { MyColors } from '@/utils/my_colors';
import { MyText } from './my_text';

describe('MyText', () => {
  it.each([
    [false, 'none' as const],
    [true, 'underline' as const],
  ])('underlined %s draws decoration %s, in Roboto at line height 1', (isUnderlined, line) => {
    render(
      <MyText
        text="Welcome"
        fontSize={20}
        color={MyColors.moonStone}
        isUnderlined={isUnderlined}
        fontWeight={700}
      />,
    );
    expect(screen.getByText('Welcome')).toHaveStyle({
      color: '#72A5C6',
      fontSize: 20,
      lineHeight: 20,
      fontFamily: 'Roboto_700Bold',
      textDecorationLine: line,
    });
  });
});
