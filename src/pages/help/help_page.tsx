import { type ReactNode } from 'react';

import { MyRoutes } from '../../utils/my_routes';
import { PlaceholderPage } from '../../pages/placeholder_page';

export function HelpPage(): ReactNode {
  return (
    <PlaceholderPage
      name="HelpPage"
      actions={[
        {
          label: 'Disclaimer',
          testID: 'help.disclaimer',
          onPress: () => void MyRoutes.navigateToDisclaimerPage(),
        },
        {
          label: 'Privacy Policy',
          testID: 'help.privacy',
          onPress: () => void MyRoutes.navigateToPrivacyPage(),
        },
      ]}
    />
  );
}
