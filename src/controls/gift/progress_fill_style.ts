import { StyleSheet } from 'react-native';

/** How long the fill takes to reach a new progress. */
export const FILL_MS = 300;

export interface ProgressFillProps {
  /** Percent, 0 to 100. */
  progress: number;
  /** The fill's CSS colour. */
  color: string;
}

export const fillStyle = StyleSheet.create({ fill: { height: '100%', borderRadius: 8 } }).fill;
