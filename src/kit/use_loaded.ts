import { useEffect, useState } from 'react';

import { runWhenIdleAfterPaint } from './frame';
import type { Lazy } from './lazy';

/** How long a part waits before it asks again for code that could not be fetched. */
const RETRY_LOAD_MS = 2000;

export interface LoadOptions {
  /** Named in the line printed when a fetch fails. */
  what: string;
  /**
   * Asks for the code only once the first screen has been painted and the page is idle, for a
   * part that must not hold up the first screen; until then it waits for whoever else asks.
   */
  whenIdleAfterPaint?: boolean;
}

/**
 * The value of `code` for a component: at once when it is loaded, otherwise undefined until it
 * arrives. A fetch that fails is asked for again every two seconds while the component lives.
 */
export function useLoaded<T>(
  code: Lazy<T>,
  { what, whenIdleAfterPaint = false }: LoadOptions,
): T | undefined {
  // Kept in a box: the value is often a component, which React would take for an updater.
  const [loaded, setLoaded] = useState(() => box(code.peek()));
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      code.load().then(
        (value) => {
          if (live) setLoaded({ value });
        },
        (error: unknown) => {
          console.log(`Could not load ${what} (${String(error)}); trying again`);
          if (live) timer = setTimeout(attempt, RETRY_LOAD_MS);
        },
      );
    if (whenIdleAfterPaint) {
      runWhenIdleAfterPaint(() => {
        if (live) void attempt();
      });
    } else {
      void attempt();
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [code, loaded, what, whenIdleAfterPaint]);
  return loaded?.value;
}

const box = <T>(value: T | undefined): { value: T } | undefined =>
  value === undefined ? undefined : { value };
