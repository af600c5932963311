/*
 * Builds a toast platform whose `show` hands a request to the toast library and whose host draws
 * it with the app's own look. The message travels as text1 and the colours and font as custom
 * props, which the library gives back to the renderer registered under the same type.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import type { ToastPlatform, ToastRequest } from './types';

// Both the web and the native builds draw their toasts with react-native-toast-message; they
// differ only in how long a short toast stays.

const TYPE = 'message';

type Look = Pick<ToastRequest, 'backgroundColor' | 'textColor' | 'fontSize' | 'fontFamily'>;

function MessageToast({ text1, props }: ToastConfigParams<Look>): ReactNode {
  return (
    <View
      testID="toast"
      role="alert"
      accessibilityLiveRegion="polite"
      style={[styles.toast, { backgroundColor: props.backgroundColor }]}
    >
      <Text
        style={{ color: props.textColor, fontSize: props.fontSize, fontFamily: props.fontFamily }}
      >
        {text1}
      </Text>
    </View>
  );
}

/**
 * The key must equal the `type` passed to Toast.show, or the library finds no renderer for the
 * toast.
 */
const config: ToastConfig = { [TYPE]: (params) => <MessageToast {...params} /> };

function ToastHost(): ReactNode {
  return <Toast config={config} />;
}

/**
 * `shortMs` is asked at each show and answers in milliseconds: a caller that multiplies by 1000
 * turns 2 seconds into 2000.
 */
export function toastMessagePlatform(shortMs: (request: ToastRequest) => number): ToastPlatform {
  return {
    toaster: {
      show(request) {
        const { message, backgroundColor, textColor, fontSize, fontFamily } = request;
        Toast.show({
          type: TYPE,
          text1: message,
          position: request.position,
          visibilityTime: shortMs(request),
          swipeable: false,
          props: { backgroundColor, textColor, fontSize, fontFamily } satisfies Look,
        });
      },
    },
    ToastHost,
  };
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: '90%',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
});
