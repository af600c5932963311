import { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Color, MyColors } from '@/utils/my_colors';
import { MyText } from './my_text';
import { pressedStyle, ripple } from './touch_feedback';

export interface MyRadioButtonProps {
  /** The value selected in the group. */
  groupValue: number;
  /** This control's own value, reported on a tap. */
  value: number;
  label: string;
  onChanged: (value: number) => void;
  testID?: string;
}

// The mark is only 20 wide; the slop widens its touch area without reaching the label 10 away.
const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 8 };

/**
 * A square radio mark and its label. Only the mark is a tap target, and a tap reports `value`
 * whether or not it is already selected; the owner stores it and builds the group again.
 */
export function MyRadioButton({
  groupValue,
  value,
  label,
  onChanged,
  testID,
}: MyRadioButtonProps): ReactNode {
  const checked = value === groupValue;
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        testID={testID && `${testID}.mark`}
        role="radio"
        aria-label={label}
        aria-checked={checked}
        hitSlop={HIT_SLOP}
        onPress={() => onChanged(value)}
        android_ripple={ripple('rgba(112, 112, 112, 0.24)')}
        style={pressedStyle([styles.mark, { borderColor: MyColors.darkGrey.css }])}
      >
        <View
          testID={testID && `${testID}.fill`}
          style={[
            styles.fill,
            { backgroundColor: checked ? MyColors.darkGrey.css : Color.transparent.css },
          ]}
        />
      </Pressable>
      {/* The mark carries the label for screen readers; the visible text would repeat it. */}
      <MyText
        aria-hidden
        text={label}
        fontSize={14}
        color={MyColors.darkGrey}
        isUnderlined={false}
        fontWeight={100}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  mark: { width: 20, height: 20, borderWidth: 2, padding: 2.5 },
  fill: { flex: 1 },
});
