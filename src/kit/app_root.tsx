import { type ReactNode, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { DialogHost, onDialogChange, openDialogCount } from './dialogs';
import { runWhenIdleAfterPaint } from './frame';
import {
  hostScreen,
  Nav,
  onNavigationStateChange,
  preloadScreens,
  ROOT_NAME,
  type Screens,
} from './navigator';
import { StackView } from './stack';
import type { StackState } from './stack_types';
import { installWebHistory, sync as syncWebHistory } from './web_history';

/** What the kit needs of the app's look: the screens' background. */
export interface KitTheme {
  colors: { background: string };
}

const onStateChange = (state: StackState) => {
  onNavigationStateChange(state);
  if (Platform.OS === 'web') syncWebHistory();
};

export interface AppRootProps {
  title: string;
  theme: KitTheme;
  /** Every screen by route name; the one under the root name is shown at start. */
  screens: Screens;
  /** Drawn above the screens and dialogs (toasts, ad overlays). */
  overlay?: ReactNode;
  /**
   * Drawn inside every open dialog too: a dialog is a native modal layer that covers the app's own
   * overlay, so a toast raised from a dialog needs a host of its own there.
   */
  dialogOverlay?: ReactNode;
}

/** The kit's application root: one stack, the first screen at the root name, dialogs on top. */
export function AppRoot({
  title,
  theme,
  screens,
  overlay,
  dialogOverlay,
}: AppRootProps): ReactNode {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const uninstall = installWebHistory({
      depth: () => Nav.stackSize - 1 + openDialogCount(),
      back: () => Nav.back(),
    });
    const stopListening = onDialogChange(syncWebHistory);
    return () => {
      stopListening();
      uninstall();
    };
  }, []);
  // The later screens' code travels once the first screen is on the glass and the page is idle,
  // not while the first screen is still loading.
  useEffect(() => {
    let live = true;
    runWhenIdleAfterPaint(() => {
      if (live) preloadScreens(Object.values(screens));
    });
    return () => {
      live = false;
    };
  }, [screens]);
  const hosted = useMemo(
    () =>
      Object.entries(screens).map(([name, definition]) => [name, hostScreen(definition)] as const),
    [screens],
  );
  return (
    <StackView
      title={title}
      background={theme.colors.background}
      initialName={ROOT_NAME}
      screens={hosted}
      onReady={onNavigationStateChange}
      onStateChange={onStateChange}
      // The history entry is pushed while the page is still laid out: pushed once the new screen
      // is in the page, it made the browser lay that out there and then, and again after it.
      onEntriesChange={Platform.OS === 'web' ? syncWebHistory : undefined}
    >
      <DialogHost overlay={dialogOverlay} />
      {overlay}
    </StackView>
  );
}
