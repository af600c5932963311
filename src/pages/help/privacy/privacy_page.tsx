import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../../../config';
import { useScreenSetup } from '../../../kit/navigator';
import { registry } from '../../../kit/registry';
import { WebView } from '../../../platform/web_view/web_view';
import { HelpHeader } from '../help_header';
import { PrivacyController } from './privacy_controller';
import { shouldStartLoadWithRequest } from './privacy_navigation';

/** The privacy policy in an embedded web view; every other address leaves the app. */
export function PrivacyPage(): ReactNode {
  const privacyController = useScreenSetup(() =>
    registry.putIfAbsent(PrivacyController, () => new PrivacyController()),
  );
  return <SafeAreaView style={styles.screen}>{buildBody(privacyController)}</SafeAreaView>;
}

export function buildBody(privacyController: PrivacyController): ReactNode {
  return (
    <View style={styles.screen}>
      {buildHeader()}
      {buildBodyContents(privacyController)}
    </View>
  );
}

export function buildHeader(): ReactNode {
  return <HelpHeader title="Privacy Policy" fontSize={16} screen="privacy" />;
}

/** Each Privacy screen starts from the policy address again. */
export function buildBodyContents(privacyController: PrivacyController): ReactNode {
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
