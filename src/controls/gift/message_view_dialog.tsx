/*
 * Shows a message in a scrollable dialog with two actions. Copying hands the text to the clipboard
 * and raises a toast, and Ok goes back through the navigator. The two are independent: nothing has
 * to be copied before leaving.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';

import { Nav } from '@/kit/navigator';
import { clipboard as systemClipboard } from '@/platform/clipboard/clipboard';
import type { Clipboard } from '@/platform/clipboard/types';
import { Color } from '@/utils/my_colors';
import { ToastUtils } from '@/utils/toast_utils';
import { DialogButton, DialogContent } from '@/controls/dialog_frame';

export const COPIED_TEXT = 'Message copied!';

export interface MessageViewDialogProps {
  message: string;
  /**
   * Replaces the platform clipboard when given. Its setString has to return a promise, because
   * copyMessage chains a catch on the result.
   */
  clipboard?: Clipboard;
}

/** The whole gift message, with copy and Ok. */
export function MessageViewDialog({
  message,
  clipboard = systemClipboard,
}: MessageViewDialogProps): ReactNode {
  // Leaves the dialog open, so the message can still be read or copied again; Ok is the button
  // that calls Nav.back().
  const copyMessage = () => {
    // Not waited for, and a refused write is not reported: the toast follows in any case.
    clipboard.setString(message).catch((error) => console.log(`Copy failed: ${String(error)}`));
    ToastUtils.showToast(COPIED_TEXT);
  };
  return (
    <DialogContent
      message={message}
      scrollable
      buttons={[
        <DialogButton
          key="copy"
          label="Copy message"
          onTap={copyMessage}
          testID="dialog.message.copy"
          icon={<MaterialIcons name="content-copy" size={24} color={Color.white.css} />}
        />,
        <DialogButton key="ok" label="Ok" onTap={() => Nav.back()} testID="dialog.message.ok" />,
      ]}
    />
  );
}
