/*
 * Pairs route names with the components drawn for them, as a read-only list of tuples. The names
 * come from the navigator and RouteName, so a changed value there carries through, while a new
 * route needs its own row.
 */
import type { ComponentType } from 'react';

import { ROOT_NAME } from './kit/navigator';
import { GiftPage } from './pages/gift/gift_page';
import { DisclaimerPage } from './pages/help/disclaimer/disclaimer_page';
import { HelpPage } from './pages/help/help_page';
import { PrivacyPage } from './pages/help/privacy/privacy_page';
import { HomePage } from './pages/home/home_page';
import { ImageViewPage } from './pages/image_view/image_view_page';
import { InputMessagePage } from './pages/input_message/input_message_page';
import { SelectionPage } from './pages/selection/selection_page';
import { RouteName } from './utils/my_routes';

/**
 * The screens take different props, so any lets them share one list, at the price of unchecked
 * props.
 */
type Page = ComponentType<any>;

/** Every screen the stack can show, by route name. The first HomePage has the root name. */
export const ROUTES: readonly (readonly [string, Page])[] = [
  [ROOT_NAME, HomePage],
  [RouteName.home, HomePage],
  [RouteName.selection, SelectionPage],
  [RouteName.inputMessage, InputMessagePage],
  [RouteName.gift, GiftPage],
  [RouteName.imageView, ImageViewPage],
  [RouteName.help, HelpPage],
  [RouteName.disclaimer, DisclaimerPage],
  [RouteName.privacy, PrivacyPage],
];
