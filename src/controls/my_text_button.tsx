import { type ReactNode } from 'react';
import { Pressable } from 'react-native';

import type { Color } from '@/utils/my_colors';
import { MyText } from './my_text';

export interface MyTextButtonProps {
  text: string;
  onTap: () => void;
  color: Color;
  isUnderlined: boolean;
  testID?: string;
}

/** A text link shown in upper case; the text itself is the tap target. */
export function MyTextButton({
  text,
  onTap,
  color,
  isUnderlined,
  testID,
}: MyTextButtonProps): ReactNode {
  return (
    // A screen reader gets the label as written: spelled-out capitals read letter by letter.
    <Pressable testID={testID} role="button" aria-label={text} onPress={onTap}>
      <MyText
        // toUpperCase is the language-neutral mapping; toLocaleUpperCase would follow the locale.
        text={text.toUpperCase()}
        fontSize={16}
        color={color}
        isUnderlined={isUnderlined}
        fontWeight={400}
      />
    </Pressable>
  );
}
