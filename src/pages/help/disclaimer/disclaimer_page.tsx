import { type ReactNode } from 'react';

import { PlaceholderPage } from '../../../pages/placeholder_page';

export function DisclaimerPage(): ReactNode {
  return <PlaceholderPage name="DisclaimerPage" actions={[]} />;
}
