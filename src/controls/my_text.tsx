import { type ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { type FontWeight, roboto } from '@/utils/fonts';
import type { Color } from '@/utils/my_colors';

export interface MyTextProps extends Pick<TextProps, 'testID' | 'aria-hidden' | 'nativeID'> {
  text: string;
  fontSize: number;
  /** "Roboto" draws the app's Roboto at `fontWeight`; another family is used as it is. */
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  color: Color;
  isUnderlined: boolean;
  fontWeight: FontWeight;
}

/** One run of text styled by exactly colour, size, weight, family, line height and decoration. */
export function MyText({
  text,
  fontSize,
  fontFamily = 'Roboto',
  height = 1.0,
  color,
  isUnderlined,
  fontWeight,
  ...rest
}: MyTextProps): ReactNode {
  const family =
    fontFamily === 'Roboto'
      ? { fontFamily: roboto(fontWeight) }
      : { fontFamily, fontWeight: String(fontWeight) as `${FontWeight}` };
  return (
    <Text
      {...rest}
      style={{
        color: color.css,
        fontSize,
        ...family,
        lineHeight: fontSize * height,
        textDecorationLine: isUnderlined ? 'underline' : 'none',
      }}
    >
      {text}
    </Text>
  );
}
