/*
 * Shows the policy address from the settings in a web view under a help header. The page takes its
 * controller from the registry and passes it down through the build functions to the web view's
 * load callback, where addresses beginning with the policy address load and the others go to the
 * controller.
 */
import { type ReactNode } from 'react';

import { settings } from '@/config';
import { useScreenSetup } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { WebView } from '@/platform/web_view/web_view';
import { HelpHeader, HelpScreen } from '@/pages/help/help_header';
import { PrivacyController } from './privacy_controller';
import { shouldStartLoadWithRequest } from './privacy_navigation';

/** The privacy policy in an embedded web view; every other address leaves the app. */
export function PrivacyPage(): ReactNode {
  const privacyController = useScreenSetup(() =>
    registry.putIfAbsent(PrivacyController, () => new PrivacyController()),
  );
  return buildBody(privacyController);
}

export function buildBody(privacyController: PrivacyController): ReactNode {
  return <HelpScreen header={buildHeader()} contents={buildBodyContents(privacyController)} />;
}

export function buildHeader(): ReactNode {
  return <HelpHeader title="Privacy Policy" fontSize={16} screen="privacy" />;
}

/** Each Privacy screen starts from the policy address again. */
export function buildBodyContents(privacyController: PrivacyController): ReactNode {
  // One value serves as the first address and as the prefix for later requests, so the first load
  // passes the test too.
  const { privacyPolicyUrl } = settings();
  return (
    <WebView
      testID="privacy.webView"
      title="Privacy Policy"
      initialUrl={privacyPolicyUrl}
      shouldStartLoad={(url) =>
        shouldStartLoadWithRequest(url, privacyPolicyUrl, privacyController)
      }
    />
  );
}
