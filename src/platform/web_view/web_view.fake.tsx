import { type ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

interface LiveView {
  url: () => string;
  request: (address: string) => boolean;
}

const live: LiveView[] = [];

/**
 * Loads nothing: shows the address it is at. Tests drive the most recently mounted view with
 * `fakeWebView.request(address)`, as a tap on a link inside the page would.
 */
export function WebView({ initialUrl, shouldStartLoad, title, testID }: WebViewProps): ReactNode {
  const [url, setUrl] = useState(initialUrl);
  useEffect(() => {
    const view: LiveView = {
      url: () => url,
      request: (address) => {
        const allowed = shouldStartLoad(address);
        if (allowed) setUrl(address);
        return allowed;
      },
    };
    live.push(view);
    return () => void live.splice(live.indexOf(view), 1);
  }, [url, shouldStartLoad]);
  return (
    <View testID={testID} aria-label={title}>
      <Text testID={testID && `${testID}.url`}>{url}</Text>
    </View>
  );
}

WebView satisfies WebViewComponent;

function top(): LiveView {
  const view = live.at(-1);
  if (view === undefined) throw new Error('No fake web view is mounted');
  return view;
}

export const fakeWebView = {
  get mounted(): number {
    return live.length;
  },
  /** Asks the view's rule about a navigation; an allowed one moves the view there. */
  request: (address: string): boolean => top().request(address),
};
