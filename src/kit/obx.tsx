import { Fragment, type ReactNode, useEffect, useReducer, useRef } from 'react';

import { runInNextFrame } from './frame';
import { type Rx, track } from './rx';

interface ObxProps {
  children: () => ReactNode;
}

/**
 * An observing region: rebuilds its builder in the next frame after any observable value it read
 * changes. Several changes before that frame give one rebuild, and only this region rebuilds, not
 * the screen around it.
 */
export function Obx({ children }: ObxProps): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { result, deps } = track(children);
  const seen = new Map<Rx<unknown>, number>();
  for (const dep of deps) seen.set(dep, dep.version);
  const pending = useRef(false);

  useEffect(() => {
    let alive = true;
    const schedule = () => {
      if (pending.current) return;
      pending.current = true;
      runInNextFrame(() => {
        pending.current = false;
        if (alive) rebuild();
      });
    };
    const unsubscribe = [...seen.keys()].map((dep) => dep.subscribe(schedule));
    // A change between this build and the subscription above would otherwise be lost.
    for (const [dep, version] of seen) if (dep.version !== version) schedule();
    return () => {
      alive = false;
      for (const stop of unsubscribe) stop();
    };
  });

  return <Fragment>{result}</Fragment>;
}
