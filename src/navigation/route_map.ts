import { navigatorFor, ROOT_NAME } from '@/kit/navigator';
import type { ArgumentSpec, ArgumentsMap } from '@/kit/screen_arguments';

/** Route names: "/" followed by the screen's name (written out, since bundlers rename classes). */
export const RouteName = {
  home: '/HomePage',
  selection: '/SelectionPage',
  inputMessage: '/InputMessagePage',
  gift: '/GiftPage',
  imageView: '/ImageViewPage',
  help: '/HelpPage',
  disclaimer: '/DisclaimerPage',
  privacy: '/PrivacyPage',
} as const;

/**
 * Every route with the arguments its screen is opened with, as the kind of each key. The types of
 * the arguments follow from here, and so does the check of each opening.
 */
export const ROUTE_ARGUMENTS = {
  [ROOT_NAME]: {},
  [RouteName.home]: {},
  [RouteName.selection]: {},
  [RouteName.inputMessage]: { gender: 'integer', age_group: 'integer' },
  [RouteName.gift]: { gender: 'integer', age_group: 'integer', message: 'text' },
  [RouteName.imageView]: { imageUrl: 'text' },
  [RouteName.help]: {},
  [RouteName.disclaimer]: {},
  [RouteName.privacy]: {},
} as const satisfies Record<RouteNameText, ArgumentSpec>;

type RouteNameText = (typeof RouteName)[keyof typeof RouteName] | typeof ROOT_NAME;

/** Route names to the arguments of their screens. */
export type RouteArguments = ArgumentsMap<typeof ROUTE_ARGUMENTS>;

/** Opens the app's screens; only `MyRoutes` and tests call it. */
export const routes = navigatorFor(ROUTE_ARGUMENTS);
