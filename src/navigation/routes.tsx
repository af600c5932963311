import { afterHome as later } from '@/after_home_code';
import { ROOT_NAME, type ScreenTable } from '@/kit/navigator';
import { HomePage } from '@/pages/home/home_page';
import { RouteName, type RouteArguments } from './route_map';

/**
 * Every screen the stack can show, by route name, with the binding that prepares its controllers.
 * The first HomePage has the root name; the other screens' code is loaded after the home screen
 * is up.
 */
export const SCREENS = {
  [ROOT_NAME]: { page: HomePage },
  [RouteName.home]: { page: HomePage },
  [RouteName.selection]: {
    page: later.map((m) => m.SelectionPage),
    binding: later.map((m) => () => new m.SelectionBinding()),
  },
  [RouteName.inputMessage]: {
    page: later.map((m) => m.InputMessagePage),
    binding: later.map((m) => (args) => new m.InputMessageBinding(args)),
  },
  [RouteName.gift]: {
    page: later.map((m) => m.GiftPage),
    binding: later.map((m) => (args) => new m.GiftBinding(args)),
  },
  [RouteName.imageView]: { page: later.map((m) => m.ImageViewPage) },
  [RouteName.help]: { page: later.map((m) => m.HelpPage) },
  [RouteName.disclaimer]: { page: later.map((m) => m.DisclaimerPage) },
  [RouteName.privacy]: {
    page: later.map((m) => m.PrivacyPage),
    binding: later.map((m) => () => new m.PrivacyBinding()),
  },
} satisfies ScreenTable<RouteArguments>;
