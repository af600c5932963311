/**
 * Code that is fetched on first use (a screen and its binding, a platform layer). Once loaded its
 * value is at hand synchronously, so a screen whose code arrived ahead of time is built in the
 * same frame as a screen that was always there. A load that fails is tried again on the next ask.
 */
export class Lazy<T> {
  private loaded: { value: T } | undefined;
  private pending: Promise<T> | undefined;

  constructor(
    private readonly loader: () => Promise<T>,
    /** For a derived value: the value at once when what it is derived from is loaded. */
    private readonly derive?: () => { value: T } | undefined,
  ) {}

  /** The value if its code is loaded, otherwise undefined (and nothing is fetched). */
  peek(): T | undefined {
    if (!this.loaded && this.derive) this.loaded = this.derive();
    return this.loaded?.value;
  }

  /** The value, fetching its code the first time. */
  load(): Promise<T> {
    this.peek();
    if (this.loaded) return Promise.resolve(this.loaded.value);
    this.pending ??= this.loader().then(
      (value) => {
        this.loaded = { value };
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** A value made from this one (a component of a loaded module), loaded together with it. */
  map<U>(pick: (value: T) => U): Lazy<U> {
    return new Lazy(
      () => this.load().then(pick),
      () => {
        this.peek();
        return this.loaded ? { value: pick(this.loaded.value) } : undefined;
      },
    );
  }
}

export function lazy<T>(loader: () => Promise<T>): Lazy<T> {
  return new Lazy(loader);
}
