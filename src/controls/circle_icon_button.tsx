import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';
import { Chevron } from './chevron';
import { TapSurface } from './tap_surface';

export interface CircleIconButtonProps {
  direction: 'back' | 'forward';
  onTap: () => void;
  /** What a screen reader says: where the button leads. */
  accessibilityLabel: string;
  testID?: string;
}

/** The small round accent button with a white chevron that the back and forward controls share. */
export function CircleIconButton({
  direction,
  onTap,
  accessibilityLabel,
  testID,
}: CircleIconButtonProps): ReactNode {
  return (
    <TapSurface
      testID={testID}
      label={accessibilityLabel}
      onPress={onTap}
      style={[styles.circle, { backgroundColor: MyColors.moonStone.css }]}
    >
      <Chevron direction={direction} color={Color.white} />
    </TapSurface>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
