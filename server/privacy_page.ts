// The app's privacy policy, served at /privacy-policy and shown inside the app's web view. It links
// to a part of itself (#contact), to its printable form (?view=print, the same address with a
// query), to another page of this host (/) and to a mail address, which is what the app's rule
// for staying inside the web view is tested against.
import { sha256Source } from './web_security';

/**
 * The route in the privacy plugin, the link back from the printable view and the link on the
 * landing page all use this constant, so changing it moves them together. It holds no query, so
 * the link back also drops "view=print".
 */
export const PRIVACY_PATH = '/privacy-policy';
/**
 * Used by renderPrivacyPage only when no contact is passed; an empty string counts as passed and
 * is not replaced.
 */
export const DEFAULT_CONTACT = 'privacy@quorvane.example';
/**
 * Written by hand and derived from nothing. The policy text promises a new date with every change,
 * so an edit to the wording below needs an edit here too.
 */
const UPDATED = 'December 19, 2026';

/**
 * These exact characters, the leading line break and indentation included, are both hashed and
 * placed in the page. In print, "nav" and ".screen-only" disappear, which removes the contents
 * list, the link back and the footer from paper.
 */
const STYLE = `
  :root { color-scheme: light; }
  body { margin: 0; background: #f4f6f8; color: #1f2933;
    font: 16px/1.55 Roboto, system-ui, -apple-system, "Segoe UI", sans-serif; }
  main { max-width: 42rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; background: #fff; }
  h1 { font-size: 1.6rem; margin: 0.5rem 0 0.25rem; }
  h2 { font-size: 1.15rem; margin: 1.75rem 0 0.5rem; color: #102a43; }
  p, li { margin: 0.5rem 0; }
  .updated { color: #52606d; margin-top: 0; }
  nav { background: #eef2f7; border-radius: 8px; padding: 0.75rem 1rem; margin: 1rem 0; }
  nav ol { margin: 0.25rem 0 0; padding-left: 1.25rem; }
  a { color: #0b63c5; }
  .summary { border-left: 4px solid #0b63c5; padding: 0.25rem 0 0.25rem 0.75rem; }
  footer { margin-top: 2rem; color: #52606d; font-size: 0.9rem; }
  @media print { body { background: #fff; } nav, .screen-only { display: none; } }
`;

/**
 * Computed once at load and put into the page's Content-Security-Policy by the privacy route. A
 * browser applies an inline style only if the hash of its text matches, so it must be taken from
 * the same string the page embeds.
 */
export const PRIVACY_STYLE_HASH = sha256Source(STYLE);

/**
 * Works in a single pass, so the "&" of an inserted entity is not escaped again: "a&<b" becomes
 * "a&amp;&lt;b". The character class and the table must list the same five characters, since one
 * found only in the class would come out as "undefined".
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A plain mail address, so that nothing else can be written into the page's mailto link. */
export const isMailAddress = (text: string): boolean =>
  /^[^\s@<>"'&]+@[^\s@<>"'&]+\.[a-z]{2,}$/i.test(text);

/**
 * Builds the whole page as a string; the two views differ only in the navigation block. The
 * contact is expected to be a mail address already: here it is escaped, but its form is not
 * checked.
 */
export function renderPrivacyPage(options: { contact?: string; printView?: boolean } = {}): string {
  // Escaped once, before its two uses below: inside a double-quoted attribute, which is why quotes
  // matter, and as visible text.
  const contact = escapeHtml(options.contact ?? DEFAULT_CONTACT);
  const mail = `<a href="mailto:${contact}?subject=Quorvane%20privacy">${contact}</a>`;
  // The printable view gets just a link back, which does not print itself. In the full view each
  // "#" link must match the id of a heading further down. "?view=print" keeps the current path and
  // replaces the query; the route accepts exactly one "view" value, so a repeated one gives the
  // full page.
  const nav = options.printView
    ? `<p class="screen-only"><a href="${PRIVACY_PATH}">Back to the full page</a></p>`
    : `<nav aria-label="Contents"><strong>Contents</strong><ol>
  <li><a href="#summary">In short</a></li>
  <li><a href="#app">What the app handles</a></li>
  <li><a href="#service">The gift service</a></li>
  <li><a href="#ads">Advertising</a></li>
  <li><a href="#device">Downloads, screenshots and the clipboard</a></li>
  <li><a href="#children">Children</a></li>
  <li><a href="#changes">Changes to this policy</a></li>
  <li><a href="#contact">Contact</a></li>
</ol>
<p><a href="?view=print">Printable version</a></p></nav>`;
  // The style must stand directly between its tags, because even one added space would change the
  // hashed text and the browser would drop the style. The navigation and mail link go in as they
  // are: they are HTML already, and escaping them would show their tags as text.
  return `<!DOCTYPE html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane Privacy Policy</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>Quorvane Privacy Policy</h1>
<p class="updated">Last updated: ${UPDATED}</p>
${nav}
<h2 id="summary">In short</h2>
<p class="summary">Quorvane composes a gift message on your device. It has no accounts, keeps no data
of its own between runs, and never sells personal information. The advertising network that shows
ads in the app may collect device identifiers, as described below.</p>

<h2 id="app">What the app handles</h2>
<p>You choose who the gift is for (a gender and an age group) and you may type a short text. The app
uses these only on your device to compose the gift message. The app does not store them: when you
close it, they are gone.</p>
<p>The app asks for no account, no name, no e-mail address, no location and no contacts.</p>

<h2 id="service">The gift service</h2>
<p>To find matching gifts, the app sends the Quorvane gift service the recipient's gender letter,
the age range and an access token that identifies the app (not you). Your typed text is never
sent. The service answers with a list of gifts and serves their pictures and sound clips.</p>
<p>The service keeps a short technical log for running it: the time, the address requested (with
the access token removed) and the result. It does not record your typed text and is not used to
identify you.</p>

<h2 id="ads">Advertising</h2>
<p>After a gift is shown, the app may show a full-screen advertisement from the AppLovin MAX
advertising network. To choose and measure ads, AppLovin and its partners may collect device
identifiers (such as the advertising ID on Android, or on iOS the IDFA when you allow tracking),
your IP address, the device model and operating system, and how you interact with the ads. This
collection is governed by <a href="https://www.applovin.com/privacy/">AppLovin's privacy policy</a>.</p>
<p>You can reset or limit your advertising identifier in your device's settings (Android: Settings,
Privacy, Ads; iOS: Settings, Privacy &amp; Security, Tracking).</p>

<h2 id="device">Downloads, screenshots and the clipboard</h2>
<p>Pictures and sound files that you download, and screenshots of the gift card that you save, stay
on your device: in its Download folder, the app's documents or your photo gallery. The app does not
upload them anywhere. The app asks for storage or photo permission only to save a file you asked
for.</p>
<p>When you copy the message, it is placed on your device's clipboard, where other apps you use can
read it.</p>

<h2 id="children">Children</h2>
<p>The app is not directed to children under 13, and we do not knowingly collect information from
them.</p>

<h2 id="changes">Changes to this policy</h2>
<p>When this policy changes, the new version is published at this address with a new date at the
top.</p>

<h2 id="contact">Contact</h2>
<p>Questions about this policy or your privacy: ${mail}.</p>

<footer class="screen-only"><a href="/">Quorvane home page</a> · <a href="#summary">Back to top</a></footer>
</main>
</body>
</html>
`;
}

/** Shown at / when the service runs without a built web app. */
export const LANDING_STYLE = 'body{font:16px/1.5 system-ui,sans-serif;margin:2rem;color:#1f2933}';
/**
 * The landing page has its own style text and so needs its own hash; the web app plugin sends it
 * with "/" when there is no build folder.
 */
export const LANDING_STYLE_HASH = sha256Source(LANDING_STYLE);
export const landingPage = (): string => `<!DOCTYPE html>
<html lang="en-US"><head><meta charset="utf-8"><title>Quorvane gift service</title>
<style>${LANDING_STYLE}</style></head>
<body><h1>Quorvane gift service</h1>
<p>The gift service is running. The web app has not been built here: run <code>npm start</code>
to build it and open it at this address.</p>
<p><a href="${PRIVACY_PATH}">Privacy policy</a></p></body></html>
`;
