import { type ReactNode } from 'react';

import { MyRoutes } from '../../utils/my_routes';
import { useScreenSetup } from '../../kit/navigator';
import { registry } from '../../kit/registry';
import { GiftController } from './gift_controller';
import { PlaceholderPage } from '../../pages/placeholder_page';

export function GiftPage(): ReactNode {
  useScreenSetup(() => registry.find(GiftController));
  return (
    <PlaceholderPage
      name="GiftPage"
      actions={[
        {
          label: 'Picture',
          testID: 'gift.picture',
          onPress: () => void MyRoutes.navigateToImageViewPage('about:blank'),
        },
        { label: 'Help', testID: 'gift.help', onPress: () => void MyRoutes.navigateToHelpPage() },
        {
          label: 'Start Again',
          testID: 'gift.startAgain',
          onPress: () => void MyRoutes.navigateToHomePage(),
        },
      ]}
    />
  );
}
