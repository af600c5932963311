import { runAtEndOfNextFrame } from './frame';

export type Type<T> = abstract new (...args: any[]) => T;

interface Registration {
  factory: () => unknown;
  instance?: unknown;
  made: boolean;
  /** Set when the stack entry that owns the instance leaves the stack. */
  stale: boolean;
}

interface Owned {
  type: Type<unknown>;
  registration: Registration;
}

interface Lifecycle {
  start(): void;
  close(): void;
}

const hasLifecycle = (value: unknown): value is Lifecycle =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Lifecycle).start === 'function' &&
  typeof (value as Lifecycle).close === 'function';

const isLongLived = (type: Type<unknown>): boolean =>
  (type as unknown as { longLived?: boolean }).longLived === true;

export const ROOT_OWNER = 'root';

/**
 * The controller registry: one registration per type, lazy factories, ownership by the stack
 * entry on top when the instance is made, and release at the end of the frame after the owner
 * was disposed.
 */
export class Registry {
  private readonly registrations = new Map<Type<unknown>, Registration>();
  private readonly owned = new Map<string, Owned[]>();
  private readonly ownerScopes: string[] = [];
  private live = new Set<unknown>();

  /** Answers the key of the stack entry on top; the navigator host sets it. */
  topEntry: () => string = () => ROOT_OWNER;

  /** Registers a lazy factory unless a registration that is not stale exists. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    const existing = this.registrations.get(type);
    if (existing !== undefined && !existing.stale) return;
    this.registrations.set(type, { factory, made: false, stale: false });
  }

  /** Offers an instance (made only if needed) and answers the one the registry holds. */
  putIfAbsent<T>(type: Type<T>, make: () => T): T {
    this.lazyPut(type, make);
    return this.find(type);
  }

  find<T>(type: Type<T>): T {
    const registration = this.registrations.get(type);
    if (registration === undefined) {
      throw new Error(
        `${type.name} is not registered: the screen's binding must register it before it is looked up`,
      );
    }
    if (!registration.made) {
      registration.instance = registration.factory();
      registration.made = true;
      const owner = this.ownerScopes.at(-1) ?? this.topEntry();
      const list = this.owned.get(owner) ?? [];
      list.push({ type, registration });
      this.owned.set(owner, list);
      if (!isLongLived(type)) this.live.add(registration.instance);
      if (hasLifecycle(registration.instance)) registration.instance.start();
    }
    return registration.instance as T;
  }

  /** Runs `body` with `entry` as the owner of everything it makes. */
  withOwner<R>(entry: string, body: () => R): R {
    this.ownerScopes.push(entry);
    try {
      return body();
    } finally {
      this.ownerScopes.pop();
    }
  }

  /** The entry left the stack: its registrations give way to new ones at once. */
  markStale(entry: string): void {
    for (const { registration } of this.owned.get(entry) ?? []) registration.stale = true;
  }

  /** The entry was disposed: close what it owns at the end of the next frame. */
  scheduleRelease(entry: string): void {
    this.markStale(entry);
    runAtEndOfNextFrame(() => this.release(entry));
  }

  /** Closes what `entry` owns (long-lived kinds apart) and drops registrations not replaced since. */
  release(entry: string): void {
    const list = this.owned.get(entry) ?? [];
    this.owned.delete(entry);
    for (const { type, registration } of list) {
      registration.stale = true;
      if (isLongLived(type)) continue;
      this.live.delete(registration.instance);
      if (hasLifecycle(registration.instance)) registration.instance.close();
      if (this.registrations.get(type) === registration) this.registrations.delete(type);
    }
  }

  /** Instances made and not yet closed, long-lived kinds apart (for leak checks). */
  get liveCount(): number {
    return this.live.size;
  }
}

export const registry = new Registry();

