import { type ReactNode } from 'react';

import { useScreenSetup } from '../../../kit/navigator';
import { registry } from '../../../kit/registry';
import { PrivacyController } from './privacy_controller';
import { PlaceholderPage } from '../../../pages/placeholder_page';

export function PrivacyPage(): ReactNode {
  useScreenSetup(() => registry.putIfAbsent(PrivacyController, () => new PrivacyController()));
  return <PlaceholderPage name="PrivacyPage" actions={[]} />;
}
