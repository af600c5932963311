// Draws the first screen in Node, for the build to put into the page: the same root the browser
// takes over, registered and rendered the way the platform renders it there.
import AppRegistry from 'expo/src/launch/AppRegistry';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { MyApp } from '../../src/app';
import { DRAWN_STYLE_ID } from '../../src/drawn_page';
import { HOME_PICTURES } from '../../src/main';
import { STAND_IN_STYLE } from '../../src/utils/font_files.web';

// The page asks for these itself and the browser's start-up waits until they are loaded, so in the
// browser they are known loaded when React takes over: drawn here the same way.
for (const picture of HOME_PICTURES) ImageUriCache.add(picture.uri);

const styleTag = (id: string, css: string) => `<style id="${id}">${css}</style>`;

AppRegistry.registerComponent('main', () => MyApp);
(globalThis as unknown as { prerendered: unknown }).prerendered = withServerContext(() => {
  const { element, getStyleElement } = AppRegistry.getApplication('main');
  const html = renderToString(element);
  // Roboto's faces as the app declares them, and their stand-ins: the drawn text has its fonts
  // before any script has run, so it does not move when the scripts arrive.
  const fonts = (getServerResourceDescriptors() as { type: string; id: string; css: string }[])
    .filter((resource) => resource.type === 'style')
    .map((resource) => styleTag(resource.id, resource.css));
  return {
    html,
    style: [
      // Under an id of its own: the browser's style sheet is built afresh by the app, and this
      // copy is dropped once the app has taken the page over.
      renderToStaticMarkup(getStyleElement()).replace(/ id="[^"]*"/, ` id="${DRAWN_STYLE_ID}"`),
      styleTag(STAND_IN_STYLE.id, STAND_IN_STYLE.css),
      ...fonts,
    ].join(''),
  };
});
