// The root the platform is given as soon as the page's first script runs. It is kept apart from
// start-up itself (src/main.tsx), whose modules and services come later, so the platform can take
// over the page (and listen for taps on it) at once.
import { type ReactNode, use, useSyncExternalStore } from 'react';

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
  return root?.() ?? null;
}

const readRoot = () => shownRoot;
