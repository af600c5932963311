/*
 * Centres a fixed label above the busy ring; it takes no props and holds no state, so whoever
 * renders it decides how long it shows.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MyColors } from '@/utils/my_colors';
import { MyText } from '@/controls/my_text';
import { Spinner } from './spinner';

/** The body of the gift screen while the request runs. */
export function ProgressView(): ReactNode {
  return (
    <View style={styles.column} testID="gift.progress">
      <MyText
        text="Generating..."
        fontSize={16}
        color={MyColors.darkBlue}
        isUnderlined={false}
        fontWeight={400}
      />
      <View style={styles.gap} />
      <Spinner />
    </View>
  );
}

/**
 * Without flex: 1 the column would have no spare height to centre in.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
});
