import { afterHome as later } from '@/after_home_code';
import { Nav } from '@/kit/navigator';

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
    return Nav.replaceAll(RouteName.selection, {
      binding: later.map((m) => new m.SelectionBinding()),
    });
  }

  static navigateToInputMessagePage(gender: number, ageGroup: number): Promise<void> {
    return Nav.push(RouteName.inputMessage, {
      binding: later.map((m) => new m.InputMessageBinding()),
      screenArguments: { gender, age_group: ageGroup },
    });
  }

  static navigateToGiftPage(gender: number, ageGroup: number, message: string): Promise<void> {
    return Nav.push(RouteName.gift, {
      binding: later.map((m) => new m.GiftBinding()),
      screenArguments: { gender, age_group: ageGroup, message },
    });
  }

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
    return Nav.push(RouteName.privacy, { binding: later.map((m) => new m.PrivacyBinding()) });
  }
}
