import { type ReactNode, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

/** The absolute address of the link a primary click lands on, if it lands on one. */
function clickedLink(event: MouseEvent): string | undefined {
  if (event.defaultPrevented || event.button !== 0) return undefined;
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
  const href = (link as HTMLAnchorElement | null)?.href;
  return typeof href === 'string' && href !== '' ? href : undefined;
}

/**
 * An iframe layer. The rule is applied to link clicks inside the page when the page is on the
 * app's own origin (the browser keeps a page of another origin out of reach). A link that may stay
 * loads by replacing the frame's entry, so the frame adds nothing to the browser's history: the
 * browser's back stays the app's back key. The first address is kept: a new initialUrl is not
 * loaded into a page already shown.
 */
export function WebView({ initialUrl, shouldStartLoad, title, testID }: WebViewProps): ReactNode {
  const [src] = useState(initialUrl);
  // Clicks inside the page ask the latest rule the screen gave.
  const decide = useRef(shouldStartLoad);
  useEffect(() => {
    decide.current = shouldStartLoad;
  });

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = event.currentTarget;
    const page = frame.contentDocument;
    if (page === null) return;
    page.addEventListener(
      'click',
      (click) => {
        const address = clickedLink(click);
        if (address === undefined) return;
        click.preventDefault();
        if (decide.current(address)) frame.contentWindow?.location.replace(address);
      },
      true,
    );
  };

  return (
    <View style={styles.fill} testID={testID}>
      <iframe src={src} title={title} onLoad={onLoad} style={FRAME_STYLE} />
    </View>
  );
}

WebView satisfies WebViewComponent;

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({ fill: { flex: 1 } });
