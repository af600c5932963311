/*
 * Draws the shared round chevron button facing back, with the fixed spoken name "Back"; the caller
 * supplies the action.
 */
import { type ReactNode } from 'react';

import { CircleIconButton } from './circle_icon_button';

export interface BackButtonProps {
  onTap: () => void;
  testID?: string;
}

export function BackButton({ onTap, testID }: BackButtonProps): ReactNode {
  return (
    <CircleIconButton direction="back" onTap={onTap} accessibilityLabel="Back" testID={testID} />
  );
}
