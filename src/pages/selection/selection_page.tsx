import { type ReactNode } from 'react';

import { MyRoutes } from '../../utils/my_routes';
import { useScreenSetup } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { SelectionController } from './selection_controller';
import { PlaceholderPage } from '../../pages/placeholder_page';

export function SelectionPage(): ReactNode {
  useScreenSetup(() => registry.putIfAbsent(SelectionController, () => new SelectionController()));
  return (
    <PlaceholderPage
      name="SelectionPage"
      actions={[
        {
          label: 'Next',
          testID: 'selection.next',
          onPress: () => void MyRoutes.navigateToInputMessagePage(3, 5),
        },
      ]}
    />
  );
}
