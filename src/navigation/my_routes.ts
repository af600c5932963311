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

/** The routes of the home screen, whose code is in the first download. */
export type FirstRoute = typeof ROOT_NAME | typeof RouteName.home;

/** Opens the app's screens; only `MyRoutes` and tests call it. */
export const routes = navigatorFor(ROUTE_ARGUMENTS);

/** Every move between screens goes through here; each completes when its screen is removed. */
export class MyRoutes {
  static navigateToHomePage(): Promise<void> {
    return routes.replaceAll(RouteName.home);
  }

  static navigateToSelectionPage(): Promise<void> {
    return routes.replaceAll(RouteName.selection);
  }

  static navigateToInputMessagePage(gender: number, ageGroup: number): Promise<void> {
    return routes.push(RouteName.inputMessage, { gender, age_group: ageGroup });
  }

  static navigateToGiftPage(gender: number, ageGroup: number, message: string): Promise<void> {
    return routes.push(RouteName.gift, { gender, age_group: ageGroup, message });
  }

  static navigateToImageViewPage(imageUrl: string): Promise<void> {
    return routes.push(RouteName.imageView, { imageUrl });
  }

  static navigateToHelpPage(): Promise<void> {
    return routes.push(RouteName.help);
  }

  static navigateToDisclaimerPage(): Promise<void> {
    return routes.push(RouteName.disclaimer);
  }

  static navigateToPrivacyPage(): Promise<void> {
    return routes.push(RouteName.privacy);
  }
}
