import { type ReactNode } from 'react';
import { Pressable, type ViewStyle } from 'react-native';

import { pressedStyle, ripple } from './touch_feedback';

export interface TapSurfaceProps {
  /** The name a screen reader gives the button. */
  label: string;
  onPress: () => void;
  style: ViewStyle | readonly ViewStyle[];
  testID?: string;
  children: ReactNode;
}

/** A filled button surface: the whole of it is the tap target, with the platform's feedback. */
export function TapSurface({
  label,
  onPress,
  style,
  testID,
  children,
}: TapSurfaceProps): ReactNode {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      onPress={onPress}
      android_ripple={ripple()}
      style={pressedStyle(style)}
    >
      {children}
    </Pressable>
  );
}
