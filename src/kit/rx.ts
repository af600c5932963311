// The observable value controllers keep their state in. Equal sets notify nobody (by value for
// primitives, by identity for records), except the very first set after creation; `refresh()`
// always notifies. Reads made while an observing region builds subscribe that region.

type Listener = () => void;

let activeTracker: Set<Rx<unknown>> | null = null;

export class Rx<T> {
  private current: T;
  private wasSet = false;
  private readonly listeners = new Set<Listener>();
  /** Counts notifications, so a region can tell it missed one between building and subscribing. */
  version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    activeTracker?.add(this as Rx<unknown>);
    return this.current;
  }

  set value(next: T) {
    if (this.wasSet && Object.is(next, this.current)) return;
    this.wasSet = true;
    this.current = next;
    this.notify();
  }

  /** Reads without subscribing the region being built. */
  peek(): T {
    return this.current;
  }

  /** Notifies every subscriber with the current value, changed or not. */
  refresh(): void {
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Runs `build` and reports every observable value it read. Nested tracking is isolated. */
export function track<R>(build: () => R): { result: R; deps: Set<Rx<unknown>> } {
  const outer = activeTracker;
  const deps = new Set<Rx<unknown>>();
  activeTracker = deps;
  try {
    return { result: build(), deps };
  } finally {
    activeTracker = outer;
  }
}
