import { type ReactNode } from 'react';

import { MyRoutes } from '../../utils/my_routes';
import { useScreenSetup } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { InputMessageController } from './input_message_controller';
import { PlaceholderPage } from '../../pages/placeholder_page';

export function InputMessagePage(): ReactNode {
  useScreenSetup(() =>
    registry.putIfAbsent(InputMessageController, () => new InputMessageController()),
  );
  return (
    <PlaceholderPage
      name="InputMessagePage"
      actions={[
        {
          label: 'Next',
          testID: 'input.next',
          onPress: () => void MyRoutes.navigateToGiftPage(3, 5, ' hello '),
        },
      ]}
    />
  );
}
