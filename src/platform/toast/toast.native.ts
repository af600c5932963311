import { Platform } from 'react-native';

import type { Lazy } from '@/kit/lazy';
import { toastMessagePlatform } from './toast_message';
import type { MakeToastPlatform, ToastPlatform } from './types';

// Android's short toast stays 2 seconds; iOS takes the display time in seconds.
const ANDROID_SHORT_MS = 2000;

const platform = toastMessagePlatform((request) =>
  Platform.OS === 'android' ? ANDROID_SHORT_MS : request.seconds * 1000,
) satisfies ToastPlatform;

export const toaster = platform.toaster;
export const ToastHost = platform.ToastHost;

/** The native bundle holds the toast library from the start: there is no later code to name. */
export function connectToastCode(_make: Lazy<MakeToastPlatform>): void {}
