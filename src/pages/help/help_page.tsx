import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyTextButton } from '@/controls/my_text_button';
import { MyColors } from '@/utils/my_colors';
import { MyRoutes } from '@/navigation/my_routes';
import { HelpHeader, HelpScreen } from './help_header';

export const appVersionLabel = 'App Version';
export const appVersion = '1.0.1';

/** The app's version and the links to the privacy policy and the disclaimer. */
export function HelpPage(): ReactNode {
  return buildBody();
}

export function buildBody(): ReactNode {
  return <HelpScreen header={buildHeader()} contents={buildBodyContents()} />;
}

export function buildHeader(): ReactNode {
  return <HelpHeader title={`${appVersionLabel} ${appVersion}`} fontSize={16} screen="help" />;
}

export function buildBodyContents(): ReactNode {
  return (
    <View style={styles.links}>
      <MyTextButton
        testID="help.privacy"
        text="Privacy Policy"
        color={MyColors.blue}
        isUnderlined
        onTap={() => void MyRoutes.navigateToPrivacyPage()}
      />
      <View style={styles.gap} />
      <MyTextButton
        testID="help.disclaimer"
        text="Disclaimer"
        color={MyColors.blue}
        isUnderlined
        onTap={() => void MyRoutes.navigateToDisclaimerPage()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  links: { alignItems: 'flex-start', paddingHorizontal: 20 },
  gap: { height: 20 },
});
