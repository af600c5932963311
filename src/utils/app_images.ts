// The app's three pictures as packaged for the phones: PNG at the asset names the screens use.
// The browser build has its own (app_images.web.ts).
export const AppImages = {
  homeBackground: require('../../assets/images/home_page_background.png'),
  homeHeader: require('../../assets/images/home_page_icon_2.png'),
  selectionBackground: require('../../assets/images/selection_background.png'),
};
