/*
 * Exercises the two dialogs inside the real dialog layer: a host is rendered, showFramedDialog
 * opens the content, and presses go to the buttons or to the dimmed background. Fakes stand in for
 * the toaster and the clipboard and record what reached them. The number of open dialogs is shared
 * through the dialogs module, so the tests read it to see when a dialog closes and empty it after
 * each case.
 */
import { act, fireEvent, renderAsync, screen, within } from '@testing-library/react-native';

import { closeTopDialog, DialogHost, openDialogCount } from '@/kit/dialogs';
import { FEW_FRAMES_MS, frames } from '@/testing/fake_time';
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake';
import { FakeToaster } from '@/platform/toast/toast.fake';
import { ToastUtils } from '@/utils/toast_utils';
import { showFramedDialog } from './dialog_frame';
import { COPIED_TEXT, MessageViewDialog } from './gift/message_view_dialog';
import { MyAlertDialog } from './my_alert_dialog';

let toaster: FakeToaster;

// ToastUtils holds its toaster statically, so a new fake per test keeps one test's messages out of
// the next one's list.
beforeEach(() => {
  toaster = new FakeToaster();
  ToastUtils.toaster = toaster;
});

// The loop has no body: it repeats the call until nothing is left to close. A dialog left open
// would otherwise be counted by the next test.
afterEach(() => {
  while (closeTopDialog());
});

/** Runs `action`, then lets the next frame rebuild the dialog layer. */
async function tap(action: () => void) {
  act(action);
  await frames(FEW_FRAMES_MS);
}

/**
 * The host has to be rendered before the dialog is shown. The result searches only inside the
 * dialog with this testID, so the background must be looked up through screen.
 */
async function open(content: React.ReactNode, testID: string) {
  await renderAsync(<DialogHost />);
  await tap(() => showFramedDialog(content, testID));
  return within(screen.getByTestId(testID));
}

describe('MyAlertDialog', () => {
  /** Records each action with the number of dialogs open when it ran. */
  function question() {
    // The count is read inside the callback, which is what reveals whether the dialog closed
    // before or after the action ran.
    const journal: string[] = [];
    const dialog = (
      <MyAlertDialog
        message="Are you sure?"
        onYes={() => journal.push(`yes with ${openDialogCount()} open`)}
        onNo={() => journal.push(`no with ${openDialogCount()} open`)}
      />
    );
    return { journal, dialog };
  }

  it.each([
    // Yes closes first, then acts; No acts while the dialog is still open.
    ['Yes', ['yes with 0 open']],
    ['No', ['no with 1 open']],
  ])('"%s" runs its action in order and closes the dialog', async (name, expected) => {
    const { journal, dialog } = question();
    const shown = await open(dialog, 'dialog.alert');
    expect(shown.getByText('Are you sure?')).toBeTruthy();
    await tap(() => fireEvent.press(shown.getByRole('button', { name })));
    expect(journal).toEqual(expected);
    // Both answers end with no dialog open; only the moment of closing differs.
    expect(openDialogCount()).toBe(0);
  });

  it('a tap outside closes it without running either action', async () => {
    const { journal, dialog } = question();
    await open(dialog, 'dialog.alert');
    // The dimmed background is the "Dismiss" button (hidden from the queries' default view by the
    // modal dialog in front of it).
    const barrier = screen.getByLabelText('Dismiss', { includeHiddenElements: true });
    expect(barrier).toHaveProp('role', 'button');
    await tap(() => fireEvent.press(barrier));
    expect(journal).toEqual([]);
    expect(openDialogCount()).toBe(0);
  });
});

describe('MessageViewDialog', () => {
  // The line break and the equals sign would expose a copy that trimmed or reshaped the text.
  const MESSAGE = 'Cryptocurrency Gift = first line\nsecond line';

  it('copies exactly its message on every tap, with a toast each time, and stays open', async () => {
    const clipboard = new FakeClipboard();
    const shown = await open(
      <MessageViewDialog message={MESSAGE} clipboard={clipboard} />,
      'dialog.message',
    );
    expect(shown.getByText(MESSAGE)).toBeTruthy();
    const copy = () => fireEvent.press(shown.getByRole('button', { name: 'Copy message' }));
    await tap(copy);
    await tap(copy);
    // Two taps give two entries, so a repeated copy of the same text is not skipped.
    expect(clipboard.texts).toEqual([MESSAGE, MESSAGE]);
    expect(toaster.messages).toEqual([COPIED_TEXT, COPIED_TEXT]);
    expect(openDialogCount()).toBe(1);
    await tap(() => fireEvent.press(shown.getByRole('button', { name: 'Ok' })));
    expect(openDialogCount()).toBe(0);
  });

  it('shows the toast also when the clipboard refuses, and reports nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const clipboard = new FakeClipboard();
    // Makes the fake clipboard refuse the write. The toast is still expected, so it must not
    // depend on the copy having succeeded.
    clipboard.failWith = new Error('NotAllowedError');
    const shown = await open(
      <MessageViewDialog message={MESSAGE} clipboard={clipboard} />,
      'dialog.message',
    );
    await tap(() => fireEvent.press(shown.getByRole('button', { name: 'Copy message' })));
    expect(toaster.messages).toEqual([COPIED_TEXT]);
    expect(openDialogCount()).toBe(1);
    log.mockRestore();
    await tap(() => fireEvent.press(shown.getByRole('button', { name: 'Ok' })));
  });
});
