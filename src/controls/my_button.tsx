import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { roboto } from '../utils/fonts';
import { Color } from '../utils/my_colors';
import { pressedStyle, ripple } from './touch_feedback';

export interface MyButtonProps {
  onPressed: () => void;
  /** Shown exactly as given. */
  text: string;
  color: Color;
  testID?: string;
}

/** The flat, rounded, filled button of a screen's main action. */
export function MyButton({ onPressed, text, color, testID }: MyButtonProps): ReactNode {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={text}
      onPress={onPressed}
      android_ripple={ripple()}
      style={pressedStyle([styles.button, { backgroundColor: color.css }])}
    >
      <Text style={styles.label}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 15,
    overflow: 'hidden',
    paddingHorizontal: 40,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: Color.white.css,
    fontFamily: roboto(700),
    fontSize: 16,
  },
});
