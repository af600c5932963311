/*
 * Gathers the app's route names and the moves between its screens, each a thin call that hands Nav
 * a name and what that screen needs. Home and selection replace the whole stack, so nothing is
 * left to go back to, while the other screens are pushed on top of the current one. Where a screen
 * has a binding, a new one is made for each call, so two visits do not share it.
 */
import { Nav } from '../kit/navigator';
import { GiftBinding } from '../pages/gift/gift_binding';
import { PrivacyBinding } from '../pages/help/privacy/privacy_binding';
import { InputMessageBinding } from '../pages/input_message/input_message_binding';
import { SelectionBinding } from '../pages/selection/selection_binding';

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

/** Every move between screens goes through here; each completes when its screen is removed. */
export class MyRoutes {
  static navigateToHomePage(): Promise<void> {
    return Nav.replaceAll(RouteName.home);
  }

  static navigateToSelectionPage(): Promise<void> {
    return Nav.replaceAll(RouteName.selection, { binding: new SelectionBinding() });
  }

  /**
   * The age group travels under the key age_group, not ageGroup, so whatever reads the arguments
   * must use that spelling.
   */
  static navigateToInputMessagePage(gender: number, ageGroup: number): Promise<void> {
    return Nav.push(RouteName.inputMessage, {
      binding: new InputMessageBinding(),
      screenArguments: { gender, age_group: ageGroup },
    });
  }

  static navigateToGiftPage(gender: number, ageGroup: number, message: string): Promise<void> {
    return Nav.push(RouteName.gift, {
      binding: new GiftBinding(),
      screenArguments: { gender, age_group: ageGroup, message },
    });
  }

  /**
   * The address goes as a prop of the page, with no binding or screen arguments.
   */
  static navigateToImageViewPage(imageUrl: string): Promise<void> {
    return Nav.push(RouteName.imageView, { props: { imageUrl } });
  }

  static navigateToHelpPage(): Promise<void> {
    return Nav.push(RouteName.help);
  }

  static navigateToDisclaimerPage(): Promise<void> {
    return Nav.push(RouteName.disclaimer);
  }

  static navigateToPrivacyPage(): Promise<void> {
    return Nav.push(RouteName.privacy, { binding: new PrivacyBinding() });
  }
}
