/*
 * Draws the disclaimer screen from the header and frame the help screens share, with a heading and
 * one long paragraph as its contents. The page only puts the pieces together: it holds no state,
 * and leaving it is handled by the header's back control.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyText } from '@/controls/my_text';
import { Color } from '@/utils/my_colors';
import { HelpHeader, HelpScreen } from '@/pages/help/help_header';

/**
 * The help page test compares the screen with its own copy of this text, character for character,
 * so a change of wording has to be made in both places.
 */
export const DISCLAIMER_TEXT =
  'This app and the contents in it is meant to be a fun offering, and is not investment advice. Cryptocurrency trading/ investing can be risky and the creators of this app accepts no liability for any negative situation which may result from the usage of this app. All users are encouraged to do their own research on the cryptocurrency topic and to exercise due diligence when sending any messages produced by it. Any potentially negative impact of the messages on the gift recipient should be considered in light of their country of residence, personality and other factors.';

/** The disclaimer, in a plain column that does not scroll. */
export function DisclaimerPage(): ReactNode {
  return buildBody();
}

export function buildBody(): ReactNode {
  return <HelpScreen header={buildHeader()} contents={buildBodyContents()} />;
}

export function buildHeader(): ReactNode {
  // `screen` becomes the prefix of the testIDs, giving `disclaimer.back` and `disclaimer.title`.
  return <HelpHeader title="Disclaimer" fontSize={18} screen="disclaimer" />;
}

export function buildBodyContents(): ReactNode {
  return (
    <View style={styles.column}>
      <MyText
        testID="disclaimer.heading"
        text="Disclaimer"
        fontSize={14}
        color={Color.black}
        isUnderlined={false}
        fontWeight={400}
      />
      <View style={styles.gap} />
      <MyText
        testID="disclaimer.text"
        text={DISCLAIMER_TEXT}
        fontSize={14}
        color={Color.black}
        isUnderlined={false}
        fontWeight={400}
      />
    </View>
  );
}

/**
 * The side padding of 20 equals the header row's, so the text starts at the same left edge as the
 * back control.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 20 },
  gap: { height: 20 },
});
