/*
 * Wraps one icon in a pressable that has a button role and a spoken name, and passes the caller's
 * style through the shared pressed-state helper.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, type ViewStyle } from 'react-native';

import type { Color } from '@/utils/my_colors';
import { pressedStyle } from './touch_feedback';

export interface IconButtonProps {
  name: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  color: Color;
  /**
   * The icon has no readable text, so this is the name a screen reader announces.
   */
  label: string;
  onTap: () => void;
  testID: string;
  style?: ViewStyle;
}

/** An icon alone as a button, with the platform's usual touch feedback. */
export function IconButton({
  name,
  size,
  color,
  label,
  onTap,
  testID,
  style = {},
}: IconButtonProps): ReactNode {
  // The ripple is set on Android alone; borderless lets it spread past the icon's own bounds.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onTap}
      android_ripple={
        Platform.OS === 'android' ? { color: 'rgba(0, 0, 0, 0.12)', borderless: true } : undefined
      }
      style={pressedStyle(style)}
    >
      <MaterialIcons name={name} size={size} color={color.css} />
    </Pressable>
  );
}
