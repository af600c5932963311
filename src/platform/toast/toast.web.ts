import { toastMessagePlatform } from './toast_message';
import type { ToastPlatform } from './types';

const platform = toastMessagePlatform((request) => request.seconds * 1000) satisfies ToastPlatform;

export const toaster = platform.toaster;
export const ToastHost = platform.ToastHost;
