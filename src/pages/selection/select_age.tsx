/*
 * Lays out the five age groups as a row of three and a row of two and ties them to the controller.
 * Each option carries its code as an observable, which the shared question control compares with
 * the selected group; a choice comes back through the handler.
 */
import { type ReactNode } from 'react';

import type { SelectionController } from './selection_controller';
import { RadioQuestion } from './radio_question';

export interface SelectAgeProps {
  controller: SelectionController;
}

/** The age group's handler: the code is stored as chosen. */
export function onAgeGroupChanged(controller: SelectionController, code: number): void {
  // This write makes the observing radio rows build again: choosing "50+" stores 5, and the option
  // whose code is 5 becomes the checked one.
  controller.selectedAgeGroup.value = code;
}

/** The recipient's age group, in two rows of options. */
export function SelectAge({ controller }: SelectAgeProps): ReactNode {
  return (
    <RadioQuestion
      testID="selection.age"
      question="What is the age of the gift recipient?"
      rows={[
        [
          { label: '13+', code: controller.age13PlusOption, id: 'age13Plus' },
          { label: '13 - 17', code: controller.age13To17Option, id: 'age13To17' },
          { label: '18 - 29', code: controller.age18To29Option, id: 'age18To29' },
        ],
        [
          { label: '30 - 49', code: controller.age30To49Option, id: 'age30To49' },
          { label: '50+', code: controller.age50PlusOption, id: 'age50Plus' },
        ],
      ]}
      optionGap={15}
      selection={controller.selectedAgeGroup}
      onChanged={(code) => onAgeGroupChanged(controller, code)}
    />
  );
}
