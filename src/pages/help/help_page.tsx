import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FONT_SIZE, MIN_TAP_SIZE, MyTextButton } from '@/controls/my_text_button';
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

const LINK_GAP = 20;
// The two links are closer than two full tap targets: each takes half of the gap between them
// and the rest on its other side, so both are 44 tall and neither covers the other.
const SIDE = 14;
const INNER = LINK_GAP / 2;
const OUTER = MIN_TAP_SIZE - FONT_SIZE - INNER;
const FIRST_SLOP = { top: OUTER, bottom: INNER, left: SIDE, right: SIDE };
const SECOND_SLOP = { top: INNER, bottom: OUTER, left: SIDE, right: SIDE };

export function buildBodyContents(): ReactNode {
  return (
    <View style={styles.links}>
      <MyTextButton
        testID="help.privacy"
        text="Privacy Policy"
        color={MyColors.blue}
        isUnderlined
        hitSlop={FIRST_SLOP}
        onTap={() => void MyRoutes.navigateToPrivacyPage()}
      />
      <View style={styles.gap} />
      <MyTextButton
        testID="help.disclaimer"
        text="Disclaimer"
        color={MyColors.blue}
        isUnderlined
        hitSlop={SECOND_SLOP}
        onTap={() => void MyRoutes.navigateToDisclaimerPage()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  links: { alignItems: 'flex-start', paddingHorizontal: 20 },
  gap: { height: LINK_GAP },
});
