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
import { Lazy } from './lazy';
import { registry } from './registry';
import { topRoute } from './route_state';
import type { ScreenArguments } from './screen_arguments';
import { stack } from './stack';
import type { StackState } from './stack_types';

/** The root name of the first screen shown at start. */
export const ROOT_NAME = '/';

/** A screen's component, or its code to be fetched when the screen is first opened. */
export type ScreenSource = ComponentType<any> | Lazy<ComponentType<any>>;

export interface OpenOptions {
  binding?: Binding | Lazy<Binding>;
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

function currentState(): StackState | undefined {
  return stack.isReady() ? stack.getRootState() : undefined;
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
    if (!stack.isReady() || name === topName()) return Promise.resolve();
    const { entryId, closed } = newEntry(options);
    stack.push(name, { entryId } satisfies EntryParams);
    return closed;
  },

  /** Puts `name` on top and removes every other entry. */
  replaceAll(name: string, options: OpenOptions = {}): Promise<void> {
    if (!stack.isReady()) return Promise.resolve();
    const { entryId, closed } = newEntry(options);
    for (const route of currentState()?.routes ?? []) registry.markStale(route.key);
    stack.reset(name, { entryId } satisfies EntryParams);
    return closed;
  },

  /** Closes the dialog or screen on top; does nothing on the last screen. */
  back(): void {
    if (closeTopDialog()) return;
    const state = currentState();
    if (state === undefined || state.routes.length < 2) return;
    registry.markStale(state.routes[state.index].key);
    stack.pop();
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
export function onNavigationStateChange(state: StackState | undefined): void {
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

/** How long a screen waits before it asks again for code that could not be fetched. */
const RETRY_LOAD_MS = 2000;

interface Prepared {
  Page: ComponentType<Record<string, unknown>>;
  binding: Binding | undefined;
}

const peek = <T,>(value: T | Lazy<T>): T | undefined =>
  value instanceof Lazy ? value.peek() : value;
const load = <T,>(value: T | Lazy<T>): T | Promise<T> =>
  value instanceof Lazy ? value.load() : value;

function preparedNow(source: ScreenSource, record: EntryRecord | undefined): Prepared | undefined {
  const Page = peek(source);
  const binding = record?.binding && peek(record.binding);
  if (Page === undefined || (record?.binding && binding === undefined)) return undefined;
  return { Page, binding };
}

async function prepare(source: ScreenSource, record: EntryRecord | undefined): Promise<Prepared> {
  const [Page, binding] = await Promise.all([
    load(source),
    record?.binding && load(record.binding),
  ]);
  return { Page, binding };
}

/** The screen itself: its binding runs once, before its first build, as its entry. */
function PreparedScreen({
  prepared: { Page, binding },
  entryKey,
  props,
}: {
  prepared: Prepared;
  entryKey: string;
  props: Record<string, unknown> | undefined;
}): ReactNode {
  useState(() => registry.withOwner(entryKey, () => binding?.dependencies()));
  return <Page {...props} />;
}

/**
 * Wraps a screen for the stack. A screen whose code is not loaded yet shows the stack's
 * background until it arrives; then the entry's binding runs and the screen is built. The
 * registry releases what the entry owns after it is disposed.
 */
export function hostScreen(
  source: ScreenSource,
): (props: { route: { key: string; params?: object } }) => ReactNode {
  function ScreenHost({ route }: { route: { key: string; params?: object } }): ReactNode {
    const entryId = (route.params as EntryParams | undefined)?.entryId;
    const [context] = useState(() => ({
      key: route.key,
      record: entryId ? entries.get(entryId) : undefined,
    }));
    const [prepared, setPrepared] = useState(() => preparedNow(source, context.record));
    useEffect(() => {
      if (prepared) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        prepare(source, context.record).then(
          (ready) => {
            if (live) setPrepared(ready);
          },
          (error: unknown) => {
            console.log(`Could not load the screen ${route.key} (${String(error)}); trying again`);
            if (live) timer = setTimeout(attempt, RETRY_LOAD_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [prepared, context, route.key]);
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
        {prepared ? (
          <PreparedScreen
            prepared={prepared}
            entryKey={context.key}
            props={context.record?.props}
          />
        ) : null}
      </EntryContext.Provider>
    );
  }
  const name = source instanceof Lazy ? 'lazy' : (source.displayName ?? source.name);
  ScreenHost.displayName = `Host(${name})`;
  return ScreenHost;
}

/** Fetches the code of every screen not loaded yet, so later screens open without a wait. */
export function preloadScreens(sources: readonly ScreenSource[]): void {
  for (const source of sources) {
    if (source instanceof Lazy) source.load().catch(() => {});
  }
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
