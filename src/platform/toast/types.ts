import type { ReactNode } from 'react';

/** One short message at the bottom of the screen. Every field is given by the caller. */
export interface ToastRequest {
  message: string;
  /** The platform's short toast length. */
  length: 'short';
  /** The display time where the platform takes one in seconds (iOS and the web). */
  seconds: number;
  position: 'bottom';
  /** Style-sheet colours. */
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  fontFamily: string;
}

export interface Toaster {
  /** Asks for the toast and returns at once; whether it appeared is never reported. */
  show(request: ToastRequest): void;
}

/** What a toast platform file provides: the toaster and the host element that draws its toasts. */
export interface ToastPlatform {
  toaster: Toaster;
  /** Drawn once above the screens; a host mounted later (inside a modal) takes over while it lives. */
  ToastHost: () => ReactNode;
}

/** Makes the toast platform, given how long a short toast stays on screen. */
export type MakeToastPlatform = (shortMs: (request: ToastRequest) => number) => ToastPlatform;
