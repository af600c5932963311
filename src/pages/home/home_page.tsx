import { type ReactNode } from 'react';

import { MyRoutes } from '../../utils/my_routes';
import { PlaceholderPage } from '../../pages/placeholder_page';

export function HomePage(): ReactNode {
  return (
    <PlaceholderPage
      name="HomePage"
      actions={[
        {
          label: "Let's Start",
          testID: 'home.start',
          onPress: () => void MyRoutes.navigateToSelectionPage(),
        },
      ]}
    />
  );
}
