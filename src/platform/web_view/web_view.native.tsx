import { lazy, type ReactNode, Suspense } from 'react';
import { StyleSheet } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

// The library looks its native module up as it is imported: it loads when the first page is
// shown, so start-up (and every test that imports the screens) does without it.
const NativeWebView = lazy(async () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: (require('react-native-webview') as typeof import('react-native-webview')).WebView,
}));

// Every scheme passes the library's own origin list, so that every request (mailto and tel too)
// reaches shouldStartLoad; with the default list the library would open those by itself.
const EVERY_ORIGIN = ['*'];

/** react-native-webview with JavaScript on, no bridge, zoom and swipe navigation on, media held. */
export function WebView({ initialUrl, shouldStartLoad, title, testID }: WebViewProps): ReactNode {
  return (
    // Nothing is shown until the library is there, as nothing is while a page loads.
    <Suspense fallback={null}>
      <NativeWebView
        testID={testID}
        accessibilityLabel={title}
        style={styles.fill}
        source={{ uri: initialUrl }}
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={(request) => shouldStartLoad(request.url)}
        javaScriptEnabled
        webviewDebuggingEnabled={false}
        allowsBackForwardNavigationGestures
        setBuiltInZoomControls
        setDisplayZoomControls={false}
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback={false}
      />
    </Suspense>
  );
}

WebView satisfies WebViewComponent;

const styles = StyleSheet.create({ fill: { flex: 1 } });
