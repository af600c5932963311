import { type ReactNode } from 'react';
import { View } from 'react-native';

import { Nav } from '../kit/navigator';
import { Color } from '../utils/my_colors';
import { DialogButton, dialogContent } from './dialog_frame';
import { MyText } from './my_text';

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
    <View style={dialogContent.column}>
      <MyText
        text={message}
        fontSize={15}
        color={Color.black}
        isUnderlined={false}
        fontWeight={400}
      />
      <View style={dialogContent.gap} />
      <View style={dialogContent.buttons}>
        <DialogButton label="Yes" onTap={yes} testID="dialog.alert.yes" />
        <View style={dialogContent.buttonGap} />
        <DialogButton label="No" onTap={no} testID="dialog.alert.no" />
      </View>
    </View>
  );
}
