import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';
import { MyText } from '@/controls/my_text';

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
 * An arc of three quarters of a ring 70 across, drawn 6 wide, turning once a second without end.
 * A closed ring of one colour would turn just the same and look frozen: the open quarter is what
 * shows the movement.
 */
function Spinner(): ReactNode {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      role="progressbar"
      aria-label="Generating"
      testID="gift.progress.spinner"
      style={[styles.ring, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 40 },
  ring: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 6,
    // Each side is coloured on its own: a shorthand colour given after these would close the ring.
    borderTopColor: MyColors.darkBlue.css,
    borderRightColor: MyColors.darkBlue.css,
    borderBottomColor: MyColors.darkBlue.css,
    borderLeftColor: Color.transparent.css,
  },
});
