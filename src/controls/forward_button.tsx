import { type ReactNode } from 'react';

import { CircleIconButton } from './circle_icon_button';

export interface ForwardButtonProps {
  onTap: () => void;
  /** The app's one forward control opens Help, so that is its name unless told otherwise. */
  accessibilityLabel?: string;
  testID?: string;
}

export function ForwardButton({
  onTap,
  accessibilityLabel = 'Help',
  testID,
}: ForwardButtonProps): ReactNode {
  return (
    <CircleIconButton
      direction="forward"
      onTap={onTap}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
