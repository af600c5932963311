import { type ReactNode } from 'react';

import type { SelectionController } from './selection_controller';
import { RadioQuestion } from './radio_question';

export interface SelectGenderProps {
  controller: SelectionController;
}

/** The gender group's handler: only "Either" prints a line before the code is stored. */
export function onGenderChanged(controller: SelectionController, code: number): void {
  if (code === controller.eitherOption.peek()) console.log('on changed either');
  controller.selectedGender.value = code;
}

/** The recipient's gender: "Only Male", "Only Female" or "Either", in one row. */
export function SelectGender({ controller }: SelectGenderProps): ReactNode {
  return (
    <RadioQuestion
      testID="selection.gender"
      question="What is the gender of the gift recipient?"
      rows={[
        [
          { label: 'Only Male', code: controller.maleOption, id: 'male' },
          { label: 'Only Female', code: controller.femaleOption, id: 'female' },
          { label: 'Either', code: controller.eitherOption, id: 'either' },
        ],
      ]}
      optionGap={8}
      selection={controller.selectedGender}
      onChanged={(code) => onGenderChanged(controller, code)}
    />
  );
}
