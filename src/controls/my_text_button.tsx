import { type ReactNode } from 'react';
import { type Insets, Pressable } from 'react-native';

import type { Color } from '@/utils/my_colors';
import { MyText } from './my_text';

export const FONT_SIZE = 16;

/** The smallest tap target the platforms' guidelines allow, each way. */
export const MIN_TAP_SIZE = 44;
const SLOP = (MIN_TAP_SIZE - FONT_SIZE) / 2;

export interface MyTextButtonProps {
  text: string;
  onTap: () => void;
  color: Color;
  isUnderlined: boolean;
  /**
   * How far the tap area reaches beyond the text on each side; by default far enough for a tap
   * target of 44 each way. Links stacked closer than that split the space between them instead.
   */
  hitSlop?: Required<Insets>;
  testID?: string;
}

/** A text link shown in upper case; the text, and the space around it, is the tap target. */
export function MyTextButton({
  text,
  onTap,
  color,
  isUnderlined,
  hitSlop = { top: SLOP, bottom: SLOP, left: SLOP, right: SLOP },
  testID,
}: MyTextButtonProps): ReactNode {
  return (
    // A screen reader gets the label as written: spelled-out capitals read letter by letter.
    <Pressable
      testID={testID}
      role="button"
      aria-label={text}
      onPress={onTap}
      // The browser has no hit slop, so the tap area is laid out instead, on every platform alike:
      // padding around the text, taken back by as much negative margin, so the text stays where
      // it would be drawn without it.
      style={slopStyle(hitSlop)}
    >
      <MyText
        // toUpperCase is the language-neutral mapping; toLocaleUpperCase would follow the locale.
        text={text.toUpperCase()}
        fontSize={FONT_SIZE}
        color={color}
        isUnderlined={isUnderlined}
        fontWeight={400}
      />
    </Pressable>
  );
}

function slopStyle({ top, bottom, left, right }: Required<Insets>) {
  return {
    paddingTop: top,
    paddingBottom: bottom,
    paddingLeft: left,
    paddingRight: right,
    marginTop: -top,
    marginBottom: -bottom,
    marginLeft: -left,
    marginRight: -right,
  };
}
