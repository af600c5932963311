import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import {
  createContext,
  type ComponentType,
  type ReactNode,
  useContext,
  useEffect,
  useState,
} from 'react';

import type { Binding } from './binding';
import { closeTopDialog } from './dialogs';
import { registry } from './registry';
import { topRoute } from './route_state';
import type { ScreenArguments } from './screen_arguments';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The root name of the first screen shown at start. */
export const ROOT_NAME = '/';

export interface OpenOptions {
  binding?: Binding;
  screenArguments?: ScreenArguments;
  /** Values the screen is constructed with (for example the picture address of the viewer). */
  props?: Record<string, unknown>;
}

interface EntryRecord extends OpenOptions {
  done: () => void;
}

// Bindings and arguments stay beside the navigation state, keyed by an id of ours, so the state
// itself holds only serialisable values.
const entries = new Map<string, EntryRecord>();
let nextEntryId = 1;

interface EntryParams {
  entryId?: string;
}

const EntryContext = createContext<{ key: string; record: EntryRecord | undefined }>({
  key: ROOT_NAME,
  record: undefined,
});

function currentState(): NavigationState | undefined {
  return navigationRef.isReady() ? navigationRef.getRootState() : undefined;
}

function topName(): string {
  const state = currentState();
  return state ? state.routes[state.index].name : ROOT_NAME;
}

function newEntry(options: OpenOptions): { entryId: string; closed: Promise<void> } {
  const entryId = String(nextEntryId++);
  let done = () => {};
  const closed = new Promise<void>((resolve) => (done = resolve));
  entries.set(entryId, { ...options, done });
  return { entryId, closed };
}

export const Nav = {
  /** Opens `name` on top, unless the screen on top already has that name. */
  push(name: string, options: OpenOptions = {}): Promise<void> {
    if (!navigationRef.isReady() || name === topName()) return Promise.resolve();
    const { entryId, closed } = newEntry(options);
    navigationRef.dispatch(StackActions.push(name, { entryId } satisfies EntryParams));
    return closed;
  },

  /** Puts `name` on top and removes every other entry. */
  replaceAll(name: string, options: OpenOptions = {}): Promise<void> {
    if (!navigationRef.isReady()) return Promise.resolve();
    const { entryId, closed } = newEntry(options);
    for (const route of currentState()?.routes ?? []) registry.markStale(route.key);
    navigationRef.dispatch(
      CommonActions.reset({
        index: 0,
        routes: [{ name, params: { entryId } satisfies EntryParams }],
      }),
    );
    return closed;
  },

  /** Closes the dialog or screen on top; does nothing on the last screen. */
  back(): void {
    if (closeTopDialog()) return;
    const state = currentState();
    if (state === undefined || state.routes.length < 2) return;
    registry.markStale(state.routes[state.index].key);
    navigationRef.dispatch(StackActions.pop());
  },

  get stackSize(): number {
    return currentState()?.routes.length ?? 1;
  },

  get topName(): string {
    return topName();
  },
};

let knownKeys = new Set<string>();

/** Keeps the top entry's name and arguments, and marks entries gone by any kind of back stale. */
export function onNavigationStateChange(state: NavigationState | undefined): void {
  const routes = state?.routes ?? [];
  const keys = new Set(routes.map((r) => r.key));
  for (const key of knownKeys) if (!keys.has(key)) registry.markStale(key);
  knownKeys = keys;
  const top = state ? routes[state.index] : undefined;
  const entryId = (top?.params as EntryParams | undefined)?.entryId;
  topRoute.name = top?.name ?? ROOT_NAME;
  topRoute.screenArguments = entryId ? entries.get(entryId)?.screenArguments : undefined;
  registry.topEntry = () => top?.key ?? ROOT_NAME;
}

/**
 * Wraps a screen for the stack: the entry's binding runs once before the screen's first build,
 * and the registry releases what the entry owns after it is disposed.
 */
export function hostScreen(
  Page: ComponentType<Record<string, unknown>>,
): (props: { route: { key: string; params?: object } }) => ReactNode {
  function ScreenHost({ route }: { route: { key: string; params?: object } }): ReactNode {
    const entryId = (route.params as EntryParams | undefined)?.entryId;
    const [context] = useState(() => {
      const record = entryId ? entries.get(entryId) : undefined;
      registry.withOwner(route.key, () => record?.binding?.dependencies());
      return { key: route.key, record };
    });
    useEffect(
      () => () => {
        registry.scheduleRelease(context.key);
        if (entryId !== undefined) entries.delete(entryId);
        context.record?.done();
      },
      [context, entryId],
    );
    return (
      <EntryContext.Provider value={context}>
        <Page {...context.record?.props} />
      </EntryContext.Provider>
    );
  }
  ScreenHost.displayName = `Host(${Page.displayName ?? Page.name})`;
  return ScreenHost;
}

/** Runs `construct` once, at the screen's first build, as its entry (the owner of what it makes). */
export function useScreenSetup<T>(construct: () => T): T {
  const { key } = useContext(EntryContext);
  const [value] = useState(() => registry.withOwner(key, construct));
  return value;
}

/** The screen arguments of the entry this screen belongs to. */
export function useScreenArguments(): ScreenArguments | undefined {
  return useContext(EntryContext).record?.screenArguments;
}
