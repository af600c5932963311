import { Platform, type PressableStateCallbackType, type ViewStyle } from 'react-native';

// The platform's usual touch feedback: Android's ripple, and a brief dimming elsewhere (iOS and
// the web have no ripple).

export const ripple = (color = 'rgba(255, 255, 255, 0.32)') =>
  Platform.OS === 'android' ? { color, foreground: true } : undefined;

export function pressedStyle(
  base: ViewStyle | readonly ViewStyle[],
): (state: PressableStateCallbackType) => (ViewStyle | readonly ViewStyle[])[] {
  return ({ pressed }) => [base, pressed && Platform.OS !== 'android' ? { opacity: 0.7 } : {}];
}
