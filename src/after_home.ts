// The code the home screen does not need: every later screen with its binding, and the toast
// library. The web build fetches it as one chunk once the home screen is up. One chunk, since what
// two chunks share (the animation runtime) the bundler would move back into the first download.
export { GiftBinding } from './pages/gift/gift_binding';
export { GiftPage } from './pages/gift/gift_page';
export { DisclaimerPage } from './pages/help/disclaimer/disclaimer_page';
export { HelpPage } from './pages/help/help_page';
export { PrivacyBinding } from './pages/help/privacy/privacy_binding';
export { PrivacyPage } from './pages/help/privacy/privacy_page';
export { ImageViewPage } from './pages/image_view/image_view_page';
export { InputMessageBinding } from './pages/input_message/input_message_binding';
export { InputMessagePage } from './pages/input_message/input_message_page';
export { SelectionBinding } from './pages/selection/selection_binding';
export { SelectionPage } from './pages/selection/selection_page';
export { toastMessagePlatform } from './platform/toast/toast_message';
