// Every later screen with its binding, and the toast library: the code the home screen does not
// need. The web build fetches it as one chunk once the home screen is up, and evaluates it a part
// at a time (see `after_home.ts`).
import type { ScreenTable } from '@/kit/navigator';
import { GiftBinding } from '@/pages/gift/gift_binding';
import { GiftPage } from '@/pages/gift/gift_page';
import { DisclaimerPage } from '@/pages/help/disclaimer/disclaimer_page';
import { HelpPage } from '@/pages/help/help_page';
import { PrivacyBinding } from '@/pages/help/privacy/privacy_binding';
import { PrivacyPage } from '@/pages/help/privacy/privacy_page';
import { ImageViewPage } from '@/pages/image_view/image_view_page';
import { InputMessageBinding } from '@/pages/input_message/input_message_binding';
import { InputMessagePage } from '@/pages/input_message/input_message_page';
import { SelectionBinding } from '@/pages/selection/selection_binding';
import { SelectionPage } from '@/pages/selection/selection_page';
import { type FirstRoute, RouteName, type RouteArguments } from './my_routes';

export { toastMessagePlatform } from '@/platform/toast/toast_message';

/** Every screen after the first, by route name, with the binding that prepares its controllers. */
export const LATER_SCREENS = {
  [RouteName.selection]: { page: SelectionPage, binding: () => new SelectionBinding() },
  [RouteName.inputMessage]: {
    page: InputMessagePage,
    binding: (args) => new InputMessageBinding(args),
  },
  [RouteName.gift]: { page: GiftPage, binding: (args) => new GiftBinding(args) },
  [RouteName.imageView]: { page: ImageViewPage },
  [RouteName.help]: { page: HelpPage },
  [RouteName.disclaimer]: { page: DisclaimerPage },
  [RouteName.privacy]: { page: PrivacyPage, binding: () => new PrivacyBinding() },
} satisfies ScreenTable<Omit<RouteArguments, FirstRoute>>;
