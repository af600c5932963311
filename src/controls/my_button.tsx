/*
 * Puts a white label on a tap surface filled with the caller's colour. The same text is drawn and
 * passed as the surface's label, so the two cannot differ.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { roboto } from '@/utils/fonts';
import { Color } from '@/utils/my_colors';
import { TapSurface } from './tap_surface';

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
    <TapSurface
      testID={testID}
      label={text}
      onPress={onPressed}
      style={[styles.button, { backgroundColor: color.css }]}
    >
      <Text style={styles.label}>{text}</Text>
    </TapSurface>
  );
}

/**
 * No width is set: the button is its label plus 40 on each side, unless the parent stretches it.
 */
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
