import { afterHome as later } from '@/after_home_code';
import { type ScreenSource, ROOT_NAME } from '@/kit/navigator';
import { HomePage } from '@/pages/home/home_page';
import { RouteName } from './my_routes';

/**
 * Every screen the stack can show, by route name. The first HomePage has the root name; the
 * other screens' code is loaded after the home screen is up.
 */
export const ROUTES: readonly (readonly [string, ScreenSource])[] = [
  [ROOT_NAME, HomePage],
  [RouteName.home, HomePage],
  [RouteName.selection, later.map((m) => m.SelectionPage)],
  [RouteName.inputMessage, later.map((m) => m.InputMessagePage)],
  [RouteName.gift, later.map((m) => m.GiftPage)],
  [RouteName.imageView, later.map((m) => m.ImageViewPage)],
  [RouteName.help, later.map((m) => m.HelpPage)],
  [RouteName.disclaimer, later.map((m) => m.DisclaimerPage)],
  [RouteName.privacy, later.map((m) => m.PrivacyPage)],
];
