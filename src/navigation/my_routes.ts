import { RouteName, routes } from './route_map';

export { RouteName };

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
