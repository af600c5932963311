import { type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { FadeIn } from './fade_in';
import { Obx } from './obx';
import { Rx } from './rx';

export interface DialogOptions {
  /**
   * Builds the dialog's content; `close` takes it off the stack. The content gives the text that
   * names the dialog the id `nameId`.
   */
  builder: (close: () => void, nameId: string) => ReactNode;
  /** Tapping outside the dialog closes it without running any of its actions. */
  barrierDismissible?: boolean;
  testID?: string;
}

interface OpenDialog extends DialogOptions {
  id: number;
  resolve: () => void;
}

const openDialogs = new Rx<readonly OpenDialog[]>([]);
let nextDialogId = 1;
const dialogListeners = new Set<() => void>();

/** Shows a modal dialog above the screens; completes when it is closed. */
export function showDialog(options: DialogOptions): Promise<void> {
  return new Promise((resolve) => {
    const id = nextDialogId++;
    openDialogs.value = [...openDialogs.peek(), { ...options, id, resolve }];
    for (const listener of dialogListeners) listener();
  });
}

function closeDialog(id: number): void {
  const dialog = openDialogs.peek().find((d) => d.id === id);
  if (dialog === undefined) return;
  openDialogs.value = openDialogs.peek().filter((d) => d.id !== id);
  for (const listener of dialogListeners) listener();
  dialog.resolve();
}

/** Closes the dialog on top, if any; answers whether one was closed. */
export function closeTopDialog(): boolean {
  const top = openDialogs.peek().at(-1);
  if (top === undefined) return false;
  closeDialog(top.id);
  return true;
}

export function openDialogCount(): number {
  return openDialogs.peek().length;
}

/** Lets the web history layer mirror dialogs as history entries. */
export function onDialogChange(listener: () => void): () => void {
  dialogListeners.add(listener);
  return () => {
    dialogListeners.delete(listener);
  };
}

/** Draws the open dialogs, the newest on top. */
export function DialogHost({ overlay }: { overlay?: ReactNode }): ReactNode {
  return (
    <Obx>
      {() =>
        openDialogs.value.map((dialog) => {
          const close = () => closeDialog(dialog.id);
          const nameId = `dialog-${dialog.id}-name`;
          // On the web the modal layer is itself the page's dialog element; it takes its name
          // from the content's text.
          const named = Platform.OS === 'web' ? { 'aria-labelledby': nameId } : {};
          return (
            // The modal's own fade differs per platform (a quarter second along a cubic curve on
            // the web); the layer fades itself so every platform shows the same appearance.
            <Modal
              key={dialog.id}
              transparent
              visible
              animationType="none"
              onRequestClose={close}
              {...named}
            >
              <FadeIn style={styles.layer} testID={dialog.testID}>
                {dialog.barrierDismissible === false ? (
                  <Pressable
                    style={StyleSheet.absoluteFill}
                    testID="dialog.barrier"
                    accessible={false}
                  />
                ) : (
                  // A screen reader offers the dimmed background as the way out of the dialog.
                  <Pressable
                    style={StyleSheet.absoluteFill}
                    testID="dialog.barrier"
                    role="button"
                    aria-label={BARRIER_LABEL}
                    onPress={close}
                  />
                )}
                {dialog.builder(close, nameId)}
              </FadeIn>
              {overlay}
            </Modal>
          );
        })
      }
    </Obx>
  );
}

/** What a screen reader calls the dimmed background that closes a dialog. */
export const BARRIER_LABEL = 'Dismiss';

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
});
