import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FEW_FRAMES_MS, frames } from '@/testing/fake_time';
import { closeTopDialog, DialogHost, openDialogCount, showDialog } from './dialogs';

afterEach(() => {
  while (closeTopDialog());
});

describe('a dialog’s barrier', () => {
  it.each([
    ['left to its default', undefined, 0],
    ['marked dismissible', true, 0],
    // A question that must be answered: only its own buttons (or the back key) close it.
    ['marked not dismissible', false, 1],
  ])(
    'a tap on the barrier of a dialog %s leaves %i open',
    async (_case, barrierDismissible, stillOpen) => {
      await renderAsync(<DialogHost />);
      let closed = false;
      act(() => {
        void showDialog({ builder: () => <Text>question</Text>, barrierDismissible }).then(
          () => (closed = true),
        );
      });
      await frames(FEW_FRAMES_MS);
      // The dialog is modal for screen readers, which makes the dimmed barrier hidden to them.
      fireEvent.press(screen.getByTestId('dialog.barrier', { includeHiddenElements: true }));
      await frames(FEW_FRAMES_MS);
      expect(openDialogCount()).toBe(stillOpen);
      expect(screen.queryAllByText('question')).toHaveLength(stillOpen);
      expect(closed).toBe(stillOpen === 0);
    },
  );
});
