// The root the platform is given as soon as the page's first script runs. It is kept apart from
// start-up itself (src/main.tsx), whose modules and services come later, so the platform can take
// over the page (and listen for taps on it) at once.
import { type ReactNode, use, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { PAGE_IS_DRAWN } from './drawn_page';

let shownRoot: (() => ReactNode) | null = null;
const rootWatchers = new Set<() => void>();
let rootShown: () => void = () => {};
const rootReady = new Promise<void>((resolve) => (rootShown = resolve));

/** Hands the root to `BootRoot`, which draws it at once. */
export function showRoot(root: () => ReactNode): void {
  shownRoot = root;
  rootShown();
  for (const watcher of rootWatchers) watcher();
}

const watchRoot = (watcher: () => void) => {
  rootWatchers.add(watcher);
  return () => {
    rootWatchers.delete(watcher);
  };
};

/**
 * Registered with the platform at once; draws nothing until `main` hands it the root, and then
 * draws it in the same turn (an observing region would wait for the next frame).
 */
export function BootRoot(): ReactNode {
  const root = useSyncExternalStore(watchRoot, readRoot, readRoot);
  // A page that arrived drawn stays as drawn until start-up has finished: drawing nothing in the
  // meantime would blank it, so the root waits (React keeps the page while it waits).
  if (root === null && PAGE_IS_DRAWN) use(rootReady);
  const shown = root !== null;
  useLayoutEffect(() => {
    if (shown) takenOver = true;
  }, [shown]);
  useEffect(() => {
    if (shown) tapAgainLostTap();
  }, [shown]);
  return root?.() ?? null;
}

const readRoot = () => shownRoot;

let takenOver = false;
let lostTap: HTMLElement | null = null;

/**
 * Keeps a tap on the drawn page that the app cannot take yet, and taps it again once the app has
 * taken the page over (the drawn elements are the app's own by then). Until start-up has finished
 * React either does not listen on the page yet or cannot hand it to the app, and then drops it
 * (it stops the event at the root).
 */
export function keepEarlyTaps(): void {
  if (!PAGE_IS_DRAWN) return;
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      if (takenOver || !(target instanceof HTMLElement)) return;
      lostTap = target;
      // Reached unless React stopped the tap; the app had it only if React took the page over
      // during the tap itself (it does so at once when start-up has just finished).
      const reached = () => {
        if (takenOver && lostTap === target) lostTap = null;
      };
      target.addEventListener('click', reached, { capture: true, once: true });
    },
    { capture: true },
  );
}

function tapAgainLostTap(): void {
  // In a task of its own: when React took the page over during a tap (and ran this at once), that
  // tap is still on its way to the app and must not be tapped twice.
  setTimeout(() => {
    const tap = lostTap;
    lostTap = null;
    if (tap?.isConnected) tap.click();
  }, 0);
}
