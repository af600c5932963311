import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { roboto } from '@/utils/fonts';
import { Color, MyColors } from '@/utils/my_colors';
import { TapSurface } from '@/controls/tap_surface';

export interface StartAgainButtonProps {
  text: string;
  onPressed: () => void;
  testID?: string;
}

/** The pill of the gift screen: label in the middle, a replay badge at the end. */
export function StartAgainButton({ text, onPressed, testID }: StartAgainButtonProps): ReactNode {
  return (
    <TapSurface
      testID={testID}
      label={text}
      onPress={onPressed}
      style={[styles.pill, { backgroundColor: MyColors.moonStone.css }]}
    >
      {/* An empty start item: with equal gaps the label sits midway between it and the badge. */}
      <View style={styles.empty} />
      <Text style={styles.label}>{text}</Text>
      <View style={styles.badge}>
        <MaterialIcons name="replay" size={26} color={MyColors.moonStone.css} />
      </View>
    </TapSurface>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 50,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  empty: { width: 0, height: 0 },
  label: { color: Color.white.css, fontFamily: roboto(700), fontSize: 14 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    padding: 2,
    backgroundColor: Color.white.css,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
