/*
 * Lays out the failed state as a column: a back button at the start edge, above a body that takes
 * the remaining height and centres the message and the retry button. It keeps no state. The caller
 * supplies the text and what a retry does, while the back button goes straight to the navigator.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Nav } from '@/kit/navigator';
import { MyColors } from '@/utils/my_colors';
import { BackButton } from '@/controls/back_button';
import { MyButton } from '@/controls/my_button';
import { MyText } from '@/controls/my_text';

export interface GiftPageErrorViewProps {
  message: string;
  onRetry: () => void;
}

/** The body of the gift screen when the request failed: the text and "Retry". */
export function GiftPageErrorView({ message, onRetry }: GiftPageErrorViewProps): ReactNode {
  return (
    <View style={styles.column} testID="gift.error">
      {buildHeader()}
      {buildBodyContents(message, onRetry)}
    </View>
  );
}

export function buildHeader(): ReactNode {
  return (
    <View style={styles.header}>
      <BackButton onTap={() => Nav.back()} testID="gift.error.back" />
    </View>
  );
}

/**
 * Called as a plain function, not rendered as a component, so a hook added here would count as one
 * of GiftPageErrorView's own.
 */
export function buildBodyContents(message: string, onRetry: () => void): ReactNode {
  return (
    <View style={styles.body}>
      <MyText
        text={message}
        fontSize={14}
        color={MyColors.darkGrey}
        isUnderlined={false}
        fontWeight={400}
        testID="gift.error.message"
      />
      <View style={styles.gap} />
      <MyButton
        text="Retry"
        color={MyColors.moonStone}
        onPressed={onRetry}
        testID="gift.error.retry"
      />
    </View>
  );
}

/**
 * The column aligns its children to the start, which would shrink the body to its content;
 * alignSelf 'stretch' restores the full width, so the centring is across the screen.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'flex-start' },
  header: { paddingLeft: 20, paddingTop: 30 },
  body: {
    flex: 1,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
});
