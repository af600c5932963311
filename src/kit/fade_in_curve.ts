import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

/**
 * How an opened dialog, its dimmed background included, appears: over 300 ms along the
 * quadratic ease-out, drawn as the cubic Bézier curve that stands for it on every platform.
 */
export const DIALOG_FADE_IN = {
  durationMs: 300,
  bezier: [0.25, 0.46, 0.45, 0.94] as const,
};

/** What a fading layer is given, on every platform. */
export interface FadeInProps {
  style: ViewStyle;
  testID?: string;
  children: ReactNode;
}
