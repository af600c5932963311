import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';
import { TapSurface } from './tap_surface';

export interface CircleIconButtonProps {
  icon: 'arrow-back-ios-new' | 'arrow-forward-ios';
  onTap: () => void;
  /** What a screen reader says: where the button leads. */
  accessibilityLabel: string;
  testID?: string;
}

/** The small round accent button with a white chevron that the back and forward controls share. */
export function CircleIconButton({
  icon,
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
      <MaterialIcons name={icon} size={20} color={Color.white.css} />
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
