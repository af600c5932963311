import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Obx } from '@/kit/obx';
import type { Rx } from '@/kit/rx';
import { MyColors } from '@/utils/my_colors';
import { MyRadioButton } from '@/controls/my_radio_button';
import { MyText } from '@/controls/my_text';

export interface RadioOption {
  label: string;
  /** The observable holding the option's code. */
  code: Rx<number>;
  /** The last part of the option's test id. */
  id: string;
}

export interface RadioQuestionProps {
  question: string;
  rows: readonly (readonly RadioOption[])[];
  /** The gap between options in a row (rows start 5 in). */
  optionGap: number;
  selection: Rx<number>;
  onChanged: (code: number) => void;
  testID: string;
}

/**
 * A question above rows of radio options sharing one selection: an observing region, built
 * again when the selection or a code changes.
 */
export function RadioQuestion({
  question,
  rows,
  optionGap,
  selection,
  onChanged,
  testID,
}: RadioQuestionProps): ReactNode {
  return (
    <View style={styles.column} testID={testID} role="radiogroup" aria-label={question}>
      <MyText
        text={question}
        fontSize={16}
        color={MyColors.moonStone}
        isUnderlined={false}
        fontWeight={500}
      />
      <Obx>
        {() =>
          rows.map((row, index) => (
            <View key={index} style={[styles.row, { gap: optionGap }]}>
              {row.map((option) => (
                <MyRadioButton
                  key={option.id}
                  testID={`${testID}.${option.id}`}
                  label={option.label}
                  value={option.code.value}
                  groupValue={selection.value}
                  onChanged={onChanged}
                />
              ))}
            </View>
          ))
        }
      </Obx>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 20 },
  row: { flexDirection: 'row', paddingLeft: 5 },
});
