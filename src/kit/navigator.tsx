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
import { type ArgumentSpec, type ArgumentsMap, checkArguments } from './screen_arguments';
import { stack } from './stack';
import { useLoaded } from './use_loaded';
import type { StackState } from './stack_types';

/** The root name of the first screen shown at start. */
export const ROOT_NAME = '/';

/** A screen's component: it is given its entry's arguments as its props. */
export type ScreenComponent<A> = ComponentType<A extends undefined ? object : A>;

/** Makes a screen's binding from the arguments its entry was opened with. */
export type BindingFactory<A> = (args: A) => Binding;

/** How a route's screen is built. */
export interface ScreenDefinition<A> {
  page: ScreenComponent<A>;
  /** Registers what the screen's controllers need, before the screen is first built. */
  binding?: BindingFactory<A>;
}

/** A screen's definition, or its code to be fetched when the screen is first opened. */
export type ScreenSource<A> = ScreenDefinition<A> | Lazy<ScreenDefinition<A>>;

/** Every route of `M` with its screen, each screen checked against its route's arguments. */
export type ScreenTable<M> = { readonly [N in keyof M]: ScreenDefinition<M[N]> };

/** The screens an app root can show, by route name; the root name is the first screen. */
export type Screens = Readonly<Record<string, ScreenSource<any>>>;

interface EntryRecord {
  screenArguments: unknown;
  done: () => void;
}

// Arguments stay beside the navigation state, keyed by an id of ours, so the state itself holds
// only serialisable values.
const entries = new Map<string, EntryRecord>();
let nextEntryId = 1;

interface EntryParams {
  entryId?: string;
}

const EntryContext = createContext<{ key: string }>({ key: ROOT_NAME });

function currentState(): StackState | undefined {
  return stack.isReady() ? stack.getRootState() : undefined;
}

function topName(): string {
  const state = currentState();
  return state ? state.routes[state.index].name : ROOT_NAME;
}

function newEntry(screenArguments: unknown): { entryId: string; closed: Promise<void> } {
  const entryId = String(nextEntryId++);
  let done = () => {};
  const closed = new Promise<void>((resolve) => (done = resolve));
  entries.set(entryId, { screenArguments, done });
  return { entryId, closed };
}

/** Opens `name` on top, unless the screen on top already has that name. */
function push(name: string, screenArguments: unknown): Promise<void> {
  if (!stack.isReady() || name === topName()) return Promise.resolve();
  const { entryId, closed } = newEntry(screenArguments);
  stack.push(name, { entryId } satisfies EntryParams);
  return closed;
}

/** Puts `name` on top and removes every other entry. */
function replaceAll(name: string, screenArguments: unknown): Promise<void> {
  if (!stack.isReady()) return Promise.resolve();
  const { entryId, closed } = newEntry(screenArguments);
  for (const route of currentState()?.routes ?? []) registry.markStale(route.key);
  stack.reset(name, { entryId } satisfies EntryParams);
  return closed;
}

type ArgumentsParameter<A> = A extends undefined ? [] : [args: A];

/**
 * Opens the screens of `M`'s routes; each operation completes when the screen it opened is
 * removed again. A route's arguments are required exactly when it has some.
 */
export interface Navigator<M> {
  push<N extends keyof M & string>(name: N, ...args: ArgumentsParameter<M[N]>): Promise<void>;
  replaceAll<N extends keyof M & string>(name: N, ...args: ArgumentsParameter<M[N]>): Promise<void>;
}

/**
 * The navigator of the routes `specs` describes. The compiler holds every caller to the arguments'
 * types; each opening is checked against the description too, and one that lacks an argument or
 * holds one of another kind throws at once, naming the route and the key.
 */
export function navigatorFor<S extends Readonly<Record<string, ArgumentSpec>>>(
  specs: S,
): Navigator<ArgumentsMap<S>> {
  const checked = (name: string, args: unknown): unknown => {
    checkArguments(name, specs[name] ?? {}, args);
    return args;
  };
  return {
    push: (name, ...args) => push(name, checked(name, args[0])),
    replaceAll: (name, ...args) => replaceAll(name, checked(name, args[0])),
  };
}

export const Nav = {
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

/** Marks entries gone by any kind of back stale, and makes the entry on top the owner of new instances. */
export function onNavigationStateChange(state: StackState | undefined): void {
  const routes = state?.routes ?? [];
  const keys = new Set(routes.map((r) => r.key));
  for (const key of knownKeys) if (!keys.has(key)) registry.markStale(key);
  knownKeys = keys;
  const top = state ? routes[state.index] : undefined;
  registry.topEntry = () => top?.key ?? ROOT_NAME;
}

/** The screen itself: its binding runs once, before its first build, as its entry. */
function PreparedScreen({
  definition: { page: Page, binding },
  entryKey,
  screenArguments,
}: {
  definition: ScreenDefinition<any>;
  entryKey: string;
  screenArguments: unknown;
}): ReactNode {
  useState(() => registry.withOwner(entryKey, () => binding?.(screenArguments).dependencies()));
  return <Page {...(screenArguments as object | undefined)} />;
}

/**
 * Wraps a screen for the stack. A screen whose code is not loaded yet shows the stack's
 * background until it arrives; then the entry's binding runs and the screen is built. The
 * registry releases what the entry owns after it is disposed.
 */
export function hostScreen(
  source: ScreenSource<any>,
): (props: { route: { key: string; params?: object } }) => ReactNode {
  // A screen that is always there is at hand in its first build, as a loaded one is.
  const code =
    source instanceof Lazy
      ? source
      : new Lazy(
          async () => source,
          () => ({ value: source }),
        );
  function ScreenHost({ route }: { route: { key: string; params?: object } }): ReactNode {
    const entryId = (route.params as EntryParams | undefined)?.entryId;
    const [context] = useState(() => ({ key: route.key }));
    const [record] = useState(() => (entryId ? entries.get(entryId) : undefined));
    const definition = useLoaded(code, { what: `the screen ${route.key}` });
    useEffect(
      () => () => {
        registry.scheduleRelease(context.key);
        if (entryId !== undefined) entries.delete(entryId);
        record?.done();
      },
      [context, entryId, record],
    );
    return (
      <EntryContext.Provider value={context}>
        {definition ? (
          <PreparedScreen
            definition={definition}
            entryKey={context.key}
            screenArguments={record?.screenArguments}
          />
        ) : null}
      </EntryContext.Provider>
    );
  }
  const name = source instanceof Lazy ? 'lazy' : (source.page.displayName ?? source.page.name);
  ScreenHost.displayName = `Host(${name})`;
  return ScreenHost;
}

/** Fetches the code of every screen not loaded yet, so later screens open without a wait. */
export function preloadScreens(sources: readonly ScreenSource<unknown>[]): void {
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
