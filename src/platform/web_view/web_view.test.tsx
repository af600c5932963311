/*
 * Renders the native web view with the library's component replaced by one that records its props,
 * then checks those props. Settings are compared directly, while the navigation rule is tested by
 * calling the recorded handler as the library would.
 */
import { renderAsync } from '@testing-library/react-native';

import { WebView } from './web_view';

// The native layer: react-native-webview is replaced at its module boundary by a double that keeps
// the props it is given, which are the whole of the view's set-up.
const given: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    // Entries pile up across renders and tests, so the tests read the last one.
    given.push(props);
    return null;
  },
}));

describe('the native web view', () => {
  const shouldStartLoad = jest.fn((url: string) => url.startsWith('https://policy.example/'));

  it('loads the first address with JavaScript, zoom and swipes on, media held, no bridge', async () => {
    // The view loads the library lazily and draws nothing until then; awaiting the render lets the
    // double appear and record its props.
    await renderAsync(
      <WebView initialUrl="https://policy.example/p" shouldStartLoad={shouldStartLoad} />,
    );
    expect(given.at(-1)).toMatchObject({
      source: { uri: 'https://policy.example/p' },
      javaScriptEnabled: true,
      webviewDebuggingEnabled: false,
      allowsBackForwardNavigationGestures: true,
      setBuiltInZoomControls: true,
      mediaPlaybackRequiresUserAction: true,
      allowsInlineMediaPlayback: false,
    });
    const props = given.at(-1)!;
    // toMatchObject ignores extra props, so the ones that must stay unset are checked by name.
    // `onMessage` is among them because setting it is what opens the library's bridge to the page.
    for (const absent of [
      'onMessage',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
      'onLoad',
      'onLoadStart',
      'onLoadEnd',
      'onLoadProgress',
      'onError',
      'onHttpError',
      'renderError',
      'renderLoading',
      'startInLoadingState',
      'userAgent',
      'applicationNameForUserAgent',
      'headers',
    ]) {
      expect(props).not.toHaveProperty(absent);
    }
  });

  it('puts every request, mailto and tel included, to the rule', async () => {
    await renderAsync(
      <WebView initialUrl="https://policy.example/p" shouldStartLoad={shouldStartLoad} />,
    );
    const props = given.at(-1) as {
      originWhitelist: string[];
      onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
    };
    // The library opens addresses outside its origin list by itself, past the rule.
    expect(props.originWhitelist).toEqual(['*']);
    expect(props.onShouldStartLoadWithRequest({ url: 'https://policy.example/p#a' })).toBe(true);
    expect(props.onShouldStartLoadWithRequest({ url: 'mailto:a@b.example' })).toBe(false);
    // The rule receives the bare address, not the library's request object, and rendering alone
    // does not call it.
    expect(shouldStartLoad.mock.calls).toEqual([
      ['https://policy.example/p#a'],
      ['mailto:a@b.example'],
    ]);
  });
});
