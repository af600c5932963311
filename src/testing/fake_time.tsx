// Component tests run on Jest's modern fake clock (the app project enables it for every file):
// timers, animation frames and the Date the code reads all move only when a test lets time pass,
// so a screen change, a 300 ms bar animation or a 5 s hiding period costs no waiting and cannot
// come late on a loaded machine.
import { act, renderAsync } from '@testing-library/react-native';
import { type ReactElement } from 'react';

/** Long enough for a screen change: the push or pop, the ready step and the release after it. */
export const SCREEN_CHANGE_MS = 700;
/** A few frames: one rebuild of the regions that read a changed value. */
export const FEW_FRAMES_MS = 50;

/**
 * Lets `ms` of fake time pass inside one act() scope: due timers and frame callbacks run in
 * order, the promises they settle run between them, and React commits what they changed.
 */
export async function frames(ms = SCREEN_CHANGE_MS): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Renders `ui` and lets its first frames pass (ready steps and the later screens' preload). */
export async function renderSettled(ui: ReactElement): Promise<void> {
  await renderAsync(ui);
  await frames(FEW_FRAMES_MS);
}

/**
 * Runs `body` (which may wait on timers) while the fake clock moves `ms` ahead, and answers its
 * result: for code that awaits a timer itself, which a plain `await` would never see fire.
 */
export async function whileTimePasses<T>(ms: number, body: () => Promise<T>): Promise<T> {
  let result!: T;
  await act(async () => {
    const running = body().then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(ms);
    await running;
  });
  return result;
}
