import { type ReactNode } from 'react';

import { PlaceholderPage } from '../../pages/placeholder_page';

export function ImageViewPage(): ReactNode {
  return <PlaceholderPage name="ImageViewPage" actions={[]} />;
}
