/*
 * Checks ToastUtils.showToast from both sides: against a fake toaster, for the exact request and
 * for a platform failure, and against the real toaster with its host rendered.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeToaster } from '@/platform/toast/toast.fake';
import { ToastHost, toaster as platformToaster } from '@/platform/toast/toast';
import { ToastUtils } from './toast_utils';

describe('ToastUtils.showToast', () => {
  afterEach(() => {
    // The toaster is a static field shared by all tests; left as the fake, it would keep the last
    // test's toast from reaching ToastHost.
    ToastUtils.toaster = platformToaster;
  });

  it('asks for one short white-on-black toast of size 16 at the bottom', () => {
    const fake = new FakeToaster();
    ToastUtils.toaster = fake;
    ToastUtils.showToast('Message copied!');
    // The one-element array also proves that a single toast was asked for; objectContaining leaves
    // fontFamily unchecked.
    expect(fake.shown).toEqual([
      expect.objectContaining({
        message: 'Message copied!',
        length: 'short',
        seconds: 1,
        position: 'bottom',
        backgroundColor: '#000000',
        textColor: '#FFFFFF',
        fontSize: 16,
      }),
    ]);
  });

  it('goes on as if shown when the platform fails', () => {
    const fake = new FakeToaster();
    fake.failWith = new Error('no window');
    ToastUtils.toaster = fake;
    expect(() => ToastUtils.showToast('Screenshot saved to gallery')).not.toThrow();
  });

  it('the platform host draws the toast', async () => {
    render(<ToastHost />);
    // act lets React commit the host's update before the text is looked up.
    await act(async () => ToastUtils.showToast('Screenshot saved to gallery'));
    const text = screen.getByText('Screenshot saved to gallery');
    expect(text).toHaveStyle({ color: '#FFFFFF', fontSize: 16 });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#000000' });
    screen.unmount();
  });
});
