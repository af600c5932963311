import { createElement, type ReactNode, useEffect } from 'react';

import { Lazy } from '@/kit/lazy';
import { useLoaded } from '@/kit/use_loaded';
import type { MakeToastPlatform, ToastPlatform, ToastRequest, Toaster } from './types';

// The toast library brings an animation runtime the first screen has no use for, so the web build
// fetches it with the rest of the code loaded once the first screen is painted and the page is
// idle. The app's root says where that code is (`connectToastCode`): the code that shows toasts is
// itself part of it. A toast asked for before it arrives is shown as soon as a host has drawn
// itself.

let code: Lazy<ToastPlatform> = new Lazy(() =>
  Promise.reject(new Error('The toast code was never connected')),
);

/** Names the code that holds the toast library; called once by the app's root. */
export function connectToastCode(make: Lazy<MakeToastPlatform>): void {
  code = make.map((makePlatform) => makePlatform((request) => request.seconds * 1000));
}

let waiting: ToastRequest[] = [];
let mountedHosts = 0;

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
    code.load().catch(() => {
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
  const platform = useLoaded(code, { what: 'the toast library', whenIdleAfterPaint: true });
  return platform ? createElement(LoadedHost, { platform }) : null;
}
