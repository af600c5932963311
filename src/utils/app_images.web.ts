// The app's three pictures for browsers: WebP at the size the web build draws them, made beside
// the phones' PNG by scripts/make_app_images.ts. The page asks for the header picture itself
// (scripts/web_preload.ts), so it does not wait for the scripts.
export const AppImages = {
  homeBackground: require('../../assets/images/home_page_background.webp'),
  homeHeader: require('../../assets/images/home_page_icon_2.webp'),
  selectionBackground: require('../../assets/images/selection_background.webp'),
};
