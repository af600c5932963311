import {
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  StackEngine,
  StackRoute,
  StackScreen,
  StackState,
  StackViewProps,
} from './stack_types';

// In the browser the screen stack is this small one of ours: the browser has no page transition
// of its own to imitate, and the kit already keeps the browser's history. A screen under the top
// one stays built, only hidden, so it comes back as it was left (a playing clip keeps playing).

let nextKey = 1;

const entry = (name: string, params?: object): StackRoute => ({
  key: `${name}-${nextKey++}`,
  name,
  ...(params ? { params } : {}),
});

const ofRoutes = (routes: readonly StackRoute[]): StackState => ({
  routes,
  index: routes.length - 1,
});

/** The entries of one drawn stack, and who draws them. */
class StackStore {
  private listeners = new Set<() => void>();

  constructor(public state: StackState) {}

  change(next: StackState): void {
    this.state = next;
    if (drawn === this) entriesChanged?.();
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;
}

/** The stack on the page; there is none before it is drawn or after it is gone. */
let drawn: StackStore | undefined;
/** The drawn stack's `onEntriesChange`. */
let entriesChanged: (() => void) | undefined;

export const stack: StackEngine = {
  isReady: () => drawn !== undefined,
  getRootState: () => drawn?.state,
  push(name, params) {
    drawn?.change(ofRoutes([...drawn.state.routes, entry(name, params)]));
  },
  reset(name, params) {
    drawn?.change(ofRoutes([entry(name, params)]));
  },
  pop() {
    if (drawn && drawn.state.routes.length > 1) {
      drawn.change(ofRoutes(drawn.state.routes.slice(0, -1)));
    }
  },
};

export function StackView({
  title,
  background,
  initialName,
  screens,
  onReady,
  onStateChange,
  onEntriesChange,
  children,
}: StackViewProps): ReactNode {
  // The first entry exists from the first build, as a navigator's initial route does.
  const [store] = useState(() => new StackStore(ofRoutes([entry(initialName)])));
  // The page drawn at build time holds the same first entry, so it reads the same snapshot.
  const current = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const byName = useMemo(() => new Map(screens), [screens]);
  const reported = useRef<StackState | undefined>(undefined);

  useEffect(() => {
    if (typeof document !== 'undefined') document.title = title;
  }, [title]);
  // Before any effect of the screens, so a screen's first effects can already navigate.
  useLayoutEffect(() => {
    drawn = store;
    return () => {
      if (drawn === store) drawn = undefined;
    };
  }, [store]);
  useLayoutEffect(() => {
    entriesChanged = onEntriesChange;
    return () => {
      if (entriesChanged === onEntriesChange) entriesChanged = undefined;
    };
  }, [onEntriesChange]);
  useEffect(() => {
    const first = reported.current === undefined;
    if (reported.current === current) return;
    reported.current = current;
    if (first) onReady(current);
    else onStateChange(current);
  }, [current, onReady, onStateChange]);

  return (
    <View style={styles.stack}>
      {current.routes.map((route, index) => (
        <View
          key={route.key}
          // Each screen is the page's main content, so assistive technology can jump to it; only
          // the one on top is drawn. (The role is kept on all: it picks the element's tag, and a
          // new tag would build the screen afresh.) Named after the app, it stays told apart from
          // the main content of a page a screen embeds.
          role="main"
          aria-label={title}
          style={[
            styles.screen,
            { backgroundColor: background },
            index !== current.index && styles.hidden,
          ]}
        >
          <DrawnScreen Screen={byName.get(route.name)} route={route} />
        </View>
      ))}
      {children}
    </View>
  );
}

/** A screen is built again only when its own entry changes, not when another is pushed. */
const DrawnScreen = memo(function DrawnScreen({
  Screen,
  route,
}: {
  Screen: StackScreen | undefined;
  route: StackRoute;
}): ReactNode {
  return Screen ? <Screen route={route} /> : null;
});

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});
