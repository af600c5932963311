/*
 * Checks placeDrawn on plain strings, so nothing is bundled or rendered here. A sample page and a
 * sample drawing go in, and the tests look at where the markup and styles end up, also when the
 * output is fed back in as the page.
 */
import { placeDrawn } from './prerender';

/**
 * The script right after the root matters: on a second run the old screen is cut up to the closing
 * div that stands before a script tag, so nested divs go with it. The reset style carries no mark
 * and stays.
 */
const PAGE = `<!DOCTYPE html><html><head><style id="expo-reset">#root{display:flex}</style></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body></html>`;

const DRAWN = {
  html: '<link rel="preload" as="image" href="/a.webp"/><div class="r-1"><div><img src="/a.webp"/></div></div>',
  style:
    '<style id="drawn-home-style">.r-1{flex:1}</style><style id="roboto-stand-ins">@font-face{}</style>',
};

describe('placeDrawn', () => {
  it('puts the screen into the root and its styles into the head, without the preload React adds', () => {
    const page = placeDrawn(PAGE, DRAWN);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<style data-quorvane-drawn id="drawn-home-style">.r-1{flex:1}</style>');
    expect(head).toContain('<style data-quorvane-drawn id="roboto-stand-ins">');
    expect(page).toContain(
      '<div id="root"><div class="r-1"><div><img src="/a.webp"/></div></div></div>',
    );
    expect(page).not.toContain('<link rel="preload" as="image" href="/a.webp"/>');
    expect(page).toContain('<script src="/_expo/static/js/web/index-1.js" defer></script>');
  });

  it('replaces what an earlier run placed instead of adding to it', () => {
    const again = placeDrawn(placeDrawn(PAGE, DRAWN), {
      html: '<div class="r-2"></div>',
      style: '<style id="drawn-home-style">.r-2{flex:2}</style>',
    });
    // The first run placed two marked styles and the second brings one, so a count of one shows
    // that both old ones were removed.
    expect(again.match(/<style data-quorvane-drawn/g)).toHaveLength(1);
    expect(again).toContain('<div id="root"><div class="r-2"></div></div>');
    expect(again).not.toContain('r-1');
  });

  it('refuses a page without an empty root, which the app could not take over', () => {
    expect(() => placeDrawn('<html><head></head><body></body></html>', DRAWN)).toThrow(/root/);
  });
});
