import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Nav } from '../../kit/navigator';
import { clipboard as systemClipboard } from '../../platform/clipboard/clipboard';
import type { Clipboard } from '../../platform/clipboard/types';
import { Color } from '../../utils/my_colors';
import { ToastUtils } from '../../utils/toast_utils';
import { DialogButton, dialogContent } from '../dialog_frame';
import { MyText } from '../my_text';

export const COPIED_TEXT = 'Message copied!';

export interface MessageViewDialogProps {
  message: string;
  clipboard?: Clipboard;
}

/** The whole gift message, with copy and Ok. */
export function MessageViewDialog({
  message,
  clipboard = systemClipboard,
}: MessageViewDialogProps): ReactNode {
  const copyMessage = () => {
    // Not waited for, and a refused write is not reported: the toast follows in any case.
    clipboard.setString(message).catch((error) => console.log(`Copy failed: ${String(error)}`));
    ToastUtils.showToast(COPIED_TEXT);
  };
  return (
    <View style={dialogContent.column}>
      {/* A message taller than the screen scrolls, so the buttons below it stay reachable. */}
      <ScrollView style={styles.message} testID="dialog.message.text">
        <MyText
          text={message}
          fontSize={15}
          color={Color.black}
          isUnderlined={false}
          fontWeight={400}
        />
      </ScrollView>
      <View style={dialogContent.gap} />
      <View style={dialogContent.buttons}>
        <DialogButton
          label="Copy message"
          onTap={copyMessage}
          testID="dialog.message.copy"
          icon={<MaterialIcons name="content-copy" size={24} color={Color.white.css} />}
        />
        <View style={dialogContent.buttonGap} />
        <DialogButton label="Ok" onTap={() => Nav.back()} testID="dialog.message.ok" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  message: { flexGrow: 0, flexShrink: 1 },
});
