/*
 * Checks which addresses the privacy web view keeps and what becomes of the others. The first
 * group runs every address through the prefix test and through the load decision with a fake
 * opener, so both must give the same answer and a refused address must reach the opener. The
 * second group drives the controller alone, setting how the fake answers and reading back what it
 * was asked and what it opened.
 */
import { FakeUrlOpener } from '@/platform/url_opener/url_opener.fake';
import { COULD_NOT_LAUNCH_URL, PrivacyController } from './privacy_controller';
import { shouldStartLoadWithRequest, staysInPrivacyView } from './privacy_navigation';

const POLICY = 'http://127.0.0.1:8731/privacy-policy';

/** Lets the launches started without waiting run to their end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the privacy web view navigation rule', () => {
  it.each([
    ['the policy itself', POLICY, true],
    ['the policy with a fragment', `${POLICY}#contact`, true],
    ['the policy with a query', `${POLICY}?view=print`, true],
    ['a longer path that begins with the policy address', `${POLICY}-archive`, true],
    ['the path in other letter case', 'http://127.0.0.1:8731/Privacy-Policy', false],
    ['the scheme in other letter case', 'HTTP://127.0.0.1:8731/privacy-policy', false],
    ['another page of the same host', 'http://127.0.0.1:8731/', false],
    ['a shorter path of the same host', 'http://127.0.0.1:8731/privacy', false],
    ['the same path on another port', 'http://127.0.0.1:8732/privacy-policy', false],
    ['another site', 'https://www.applovin.com/privacy/', false],
    ['a mail link', 'mailto:privacy@quorvane.example?subject=Quorvane%20privacy', false],
    ['a telephone link', 'tel:+15551234567', false],
    ['an empty frame', 'about:blank', false],
  ])('%s: stays inside = %s', async (_case, address, inside) => {
    const opener = new FakeUrlOpener();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(staysInPrivacyView(address, POLICY)).toBe(inside);
    expect(shouldStartLoadWithRequest(address, POLICY, new PrivacyController(opener))).toBe(inside);
    // The load decision answers at once and leaves the launch running, so the opener's list is
    // read only after pending promise callbacks have had their turn.
    await settle();
    expect(opener.opened).toEqual(inside ? [] : [new URL(address).href]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});

describe('PrivacyController.launchAppUrl', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('opens an address the system can open, and prints nothing', async () => {
    const opener = new FakeUrlOpener();
    await new PrivacyController(opener).launchAppUrl('mailto:privacy@quorvane.example');
    expect(opener.asked).toEqual(['mailto:privacy@quorvane.example']);
    expect(opener.opened).toEqual(['mailto:privacy@quorvane.example']);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['the system has no app for it', false, undefined],
    ['the system cannot judge it', new Error('no activity'), undefined],
    ['opening fails after all', true, new Error('activity gone')],
  ])('prints "Could not launch url" and resolves when %s', async (_case, canOpen, openFailure) => {
    const opener = new FakeUrlOpener();
    opener.canOpen = canOpen;
    opener.openFailure = openFailure;
    // The promise has to resolve even on failure, because the load decision discards it and nobody
    // there would catch a rejection.
    await expect(
      new PrivacyController(opener).launchAppUrl('tel:+15551234567'),
    ).resolves.toBeUndefined();
    expect(opener.opened).toEqual([]);
    // One call with one argument: each kind of failure prints the same text, with no error details
    // added.
    expect(log.mock.calls).toEqual([[COULD_NOT_LAUNCH_URL]]);
  });

  it('does not ask the system about a text that is not an address', async () => {
    const opener = new FakeUrlOpener();
    await new PrivacyController(opener).launchAppUrl('not an address');
    // A text that does not parse as an address is turned down before the opener is consulted.
    expect(opener.asked).toEqual([]);
    expect(log.mock.calls).toEqual([[COULD_NOT_LAUNCH_URL]]);
  });
});
