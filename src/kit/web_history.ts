// The browser's back button is the platform's back key: every pushed screen and every open dialog
// owns one history entry above the page's own. The browser's back runs the kit's back operation,
// the in-app back removes the entry it owned, a replace-all collapses the entries to one, and the
// browser's forward button is absorbed. No screen is ever opened from the address bar: the
// address stays the page's own.

interface Hooks {
  /** Screens above the first plus open dialogs. */
  depth: () => number;
  back: () => void;
}

interface EntryState {
  quorvaneDepth: number;
}

const depthOf = (state: unknown): number =>
  typeof (state as EntryState | null)?.quorvaneDepth === 'number'
    ? (state as EntryState).quorvaneDepth
    : 0;

let hooks: Hooks | undefined;
let historyDepth = 0;
/** History moves of our own still to arrive as popstate events. */
let ownMoves = 0;
/** The browser's back is being carried out on the screens: their entries are already gone. */
let replaying = false;

function onPopState(event: PopStateEvent): void {
  const arrived = depthOf(event.state);
  if (ownMoves > 0) {
    ownMoves -= 1;
    historyDepth = arrived;
    sync();
    return;
  }
  if (arrived > historyDepth) {
    // Forward: nothing is re-opened; step back to where the app is.
    ownMoves += 1;
    history.go(historyDepth - arrived);
    return;
  }
  const steps = historyDepth - arrived;
  historyDepth = arrived;
  // Each back is told to the history as the stack changes; the entries it would push or remove
  // are the ones the browser has just left.
  replaying = true;
  try {
    for (let i = 0; i < steps; i += 1) hooks?.back();
  } finally {
    replaying = false;
  }
  sync();
}

/** Brings the history entries in line with the app's screens and dialogs. */
export function sync(): void {
  if (hooks === undefined || ownMoves > 0 || replaying) return;
  const want = hooks.depth();
  while (historyDepth < want) {
    historyDepth += 1;
    history.pushState({ quorvaneDepth: historyDepth } satisfies EntryState, '');
  }
  if (historyDepth > want) {
    ownMoves += 1;
    history.go(want - historyDepth);
  }
}

export function installWebHistory(appHooks: Hooks): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  hooks = appHooks;
  // A reload starts afresh at the first screen: the entry we were loaded into becomes the base.
  historyDepth = 0;
  ownMoves = 0;
  history.replaceState({ quorvaneDepth: 0 } satisfies EntryState, '');
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    hooks = undefined;
  };
}
