/*
 * Walks through the help screens as a user would, starting from a probe screen and tapping by
 * testID. Navigation and pages are the real ones; only the URL opener and the web view are fakes,
 * which the privacy tests question and steer directly. Those fakes live as long as the test file,
 * so whatever a test changes on them has to be put back before the next one.
 */
import { act, screen } from '@testing-library/react-native';

import { Nav } from '@/kit/navigator';
import { urlOpener } from '@/platform/url_opener/url_opener';
import type { FakeUrlOpener } from '@/platform/url_opener/url_opener.fake';
import { fakeWebView } from '@/platform/web_view/web_view.fake';
import {
  closeProbe,
  frames,
  POLICY_URL,
  renderProbe,
  tap,
  TEST_ORIGIN,
} from '@/testing/help_harness';

// The system's URL opener and the native web view cannot run here: their in-memory fakes stand in.
jest.mock('@/platform/url_opener/url_opener', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads the fake class itself instead
  // of using an imported name.
  const { FakeUrlOpener } = jest.requireActual('@/platform/url_opener/url_opener.fake');
  return { urlOpener: new FakeUrlOpener() };
});
// The page and this file then share one `fakeWebView`, so a request made here reaches the view on
// screen.
jest.mock('@/platform/web_view/web_view', () =>
  jest.requireActual('@/platform/web_view/web_view.fake'),
);

/**
 * The import is typed as the real opener, but the mock above makes it the fake instance, the same
 * one `PrivacyController` takes by default.
 */
const opener = urlOpener as unknown as FakeUrlOpener;
/**
 * Written out instead of imported from the page, so that an accidental edit of the wording there
 * fails the test.
 */
const DISCLAIMER_TEXT =
  'This app and the contents in it is meant to be a fun offering, and is not investment advice. Cryptocurrency trading/ investing can be risky and the creators of this app accepts no liability for any negative situation which may result from the usage of this app. All users are encouraged to do their own research on the cryptocurrency topic and to exercise due diligence when sending any messages produced by it. Any potentially negative impact of the messages on the gift recipient should be considered in light of their country of residence, personality and other factors.';
const DARK_GREY = '#707070';
const BLUE = '#143F83';

async function openHelp() {
  await renderProbe();
  await tap('probe.help');
  expect(Nav.topName).toBe('/HelpPage');
}

/** The header row every help screen shares: back, the title, and an empty end. */
function expectTitle(screenName: string, title: string, fontSize: number) {
  expect(screen.getByTestId(`${screenName}.back`)).toBeTruthy();
  const shown = screen.getByTestId(`${screenName}.title`);
  // The default normalizer trims and collapses white space; returning the text untouched makes a
  // stray space count as a difference.
  expect(shown).toHaveTextContent(title, { normalizer: (text) => text });
  expect(shown).toHaveStyle({
    fontSize,
    color: DARK_GREY,
    fontFamily: 'Roboto_700Bold',
    textDecorationLine: 'none',
  });
}

describe('HelpPage', () => {
  afterEach(closeProbe);

  it('shows "App Version 1.0.1" and the two links in upper case, blue and underlined', async () => {
    await openHelp();
    expectTitle('help', 'App Version 1.0.1', 16);
    // The page passes these labels in mixed case, so the upper case must come from the button
    // control.
    for (const label of ['PRIVACY POLICY', 'DISCLAIMER']) {
      expect(screen.getByText(label, { exact: true })).toHaveStyle({
        color: BLUE,
        fontSize: 16,
        textDecorationLine: 'underline',
        fontFamily: 'Roboto_400Regular',
      });
    }
  });

  it('back returns to the screen that opened Help, as it was', async () => {
    await renderProbe();
    await tap('probe.count');
    await tap('probe.help');
    await tap('help.back');
    expect(Nav.topName).toBe('/');
    // The count made before opening Help is still there, which shows that the first screen kept
    // its state underneath.
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});

describe('DisclaimerPage', () => {
  afterEach(closeProbe);

  it('shows its title, the heading and the paragraph exactly; back returns to Help', async () => {
    await openHelp();
    await tap('help.disclaimer');
    expectTitle('disclaimer', 'Disclaimer', 18);
    for (const [id, text] of [
      ['disclaimer.heading', 'Disclaimer'],
      ['disclaimer.text', DISCLAIMER_TEXT],
    ]) {
      const shown = screen.getByTestId(id);
      expect(shown).toHaveTextContent(text, { normalizer: (t) => t });
      expect(shown).toHaveStyle({
        fontSize: 14,
        color: '#000000',
        fontFamily: 'Roboto_400Regular',
      });
    }
    await tap('disclaimer.back');
    expect(Nav.topName).toBe('/HelpPage');
  });
});

describe('PrivacyPage', () => {
  // The opener is shared by the whole file, so its records are emptied in place after each test.
  afterEach(async () => {
    opener.asked.length = 0;
    opener.opened.length = 0;
    await closeProbe();
  });

  async function openPrivacy() {
    await openHelp();
    await tap('help.privacy');
    expectTitle('privacy', 'Privacy Policy', 16);
  }

  // A function, not a stored element, so each check finds the address shown at that moment.
  const shownUrl = () => screen.getByTestId('privacy.webView.url');

  it('loads the policy address and keeps its fragments and queries inside', async () => {
    await openPrivacy();
    expect(shownUrl()).toHaveTextContent(POLICY_URL);
    for (const inside of [`${POLICY_URL}#contact`, `${POLICY_URL}?view=print`]) {
      // A result of true means the web view may load the address itself. `void` keeps the callback
      // from returning a value to `act`.
      act(() => void expect(fakeWebView.request(inside)).toBe(true));
      expect(shownUrl()).toHaveTextContent(inside);
    }
    expect(opener.asked).toEqual([]);
  });

  // The first two cases show that sharing the host is not enough and that the path is compared
  // with its letter case. The addresses are already in the form `new URL(address).href` gives,
  // slash after the origin included, because that form is what the opener receives.
  it.each([
    ['another page of the same host', `${TEST_ORIGIN}/`],
    ['the policy in other letter case', `${TEST_ORIGIN}/Privacy-Policy`],
    ['a mail link', 'mailto:privacy@quorvane.example'],
    ['a telephone link', 'tel:+15551234567'],
  ])('hands %s to the URL opener and stays where it is', async (_case, address) => {
    await openPrivacy();
    act(() => void expect(fakeWebView.request(address)).toBe(false));
    // The controller awaits `canOpenURL` before `openURL`, so the hand-over finishes some turns
    // after the refusal.
    await frames(50);
    expect(shownUrl()).toHaveTextContent(POLICY_URL);
    expect(opener.opened).toEqual([address]);
  });

  it('prints "Could not launch url" when nothing can open the address', async () => {
    await openPrivacy();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    opener.canOpen = false;
    // The `finally` makes the shared opener willing again even if a step throws; otherwise the
    // later tests would inherit the refusal.
    try {
      act(() => void fakeWebView.request('tel:+15551234567'));
      await frames(50);
    } finally {
      opener.canOpen = true;
    }
    // Exactly one line is printed, because the controller returns after a "no" and never gets to
    // `openURL`.
    expect(log.mock.calls).toEqual([['Could not launch url']]);
    expect(opener.opened).toEqual([]);
  });

  it('starts again from the policy address each time it is opened; back returns to Help', async () => {
    await openPrivacy();
    act(() => void fakeWebView.request(`${POLICY_URL}#contact`));
    await tap('privacy.back');
    expect(Nav.topName).toBe('/HelpPage');
    // The old web view must be gone by now, not hidden: the fresh one is what brings the policy
    // address back, while the controller itself lives on.
    expect(fakeWebView.mounted).toBe(0);
    await tap('help.privacy');
    expect(shownUrl()).toHaveTextContent(POLICY_URL);
  });
});
