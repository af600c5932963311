import { type ReactNode } from 'react';

import { Nav } from '@/kit/navigator';
import { DialogButton, DialogContent } from './dialog_frame';

export interface MyAlertDialogProps {
  message: string;
  onYes: () => void;
  onNo: () => void;
}

/**
 * A yes/no question. Yes closes the dialog before its action (which may replace every screen);
 * No acts while the dialog is still on top, then closes it.
 */
export function MyAlertDialog({ message, onYes, onNo }: MyAlertDialogProps): ReactNode {
  const yes = () => {
    Nav.back();
    onYes();
  };
  const no = () => {
    onNo();
    Nav.back();
  };
  return (
    <DialogContent
      message={message}
      buttons={[
        <DialogButton key="yes" label="Yes" onTap={yes} testID="dialog.alert.yes" />,
        <DialogButton key="no" label="No" onTap={no} testID="dialog.alert.no" />,
      ]}
    />
  );
}
