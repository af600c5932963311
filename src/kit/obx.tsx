import { Fragment, type ReactNode, useEffect, useReducer } from 'react';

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

  useEffect(() => {
    let alive = true;
    // Per subscription, like `alive`: a frame asked for by an earlier subscription does nothing
    // once that one has ended, so it must not hold back the frame this one asks for.
    let pending = false;
    const schedule = () => {
      if (pending) return;
      pending = true;
      runInNextFrame(() => {
        pending = false;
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
