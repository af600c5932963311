import { createElement, type ReactNode, useEffect, useState } from 'react';

import { afterHome } from '@/after_home_code';
import { runWhenIdleAfterPaint } from '@/kit/frame';
import type { ToastPlatform, ToastRequest, Toaster } from './types';

// The toast library brings an animation runtime the first screen has no use for, so the web build
// fetches it with the rest of the code loaded once the first screen is painted and the page idle. A toast asked for
// before it arrives is shown as soon as a host has drawn itself.

const code = afterHome.map((module) =>
  module.toastMessagePlatform((request) => request.seconds * 1000),
);

let waiting: ToastRequest[] = [];
let mountedHosts = 0;
/** Hosts still drawing nothing, told when the code arrives (whoever asked for it). */
const emptyHosts = new Set<(platform: ToastPlatform) => void>();

function load(): Promise<ToastPlatform> {
  return code.load().then((platform) => {
    for (const show of emptyHosts) show(platform);
    return platform;
  });
}

function flush(platform: ToastPlatform): void {
  const requests = waiting;
  waiting = [];
  for (const request of requests) platform.toaster.show(request);
}

export const toaster: Toaster = {
  show(request) {
    const platform = code.peek();
    if (platform && mountedHosts > 0) {
      platform.toaster.show(request);
      return;
    }
    waiting.push(request);
    load().catch(() => {
      // Without its code a toast cannot appear; the action that asked for it has happened.
      waiting = [];
    });
  },
};

function LoadedHost({ platform }: { platform: ToastPlatform }): ReactNode {
  useEffect(() => {
    mountedHosts++;
    flush(platform);
    return () => {
      mountedHosts--;
    };
  }, [platform]);
  return createElement(platform.ToastHost);
}

export function ToastHost(): ReactNode {
  const [platform, setPlatform] = useState(() => code.peek());
  useEffect(() => {
    if (platform) return;
    const show = (loaded: ToastPlatform) => setPlatform(() => loaded);
    emptyHosts.add(show);
    runWhenIdleAfterPaint(() => {
      if (emptyHosts.has(show)) load().catch(() => {});
    });
    return () => {
      emptyHosts.delete(show);
    };
  }, [platform]);
  return platform ? createElement(LoadedHost, { platform }) : null;
}
