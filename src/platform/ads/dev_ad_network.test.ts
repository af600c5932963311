/*
 * Covers the web's development ads in two steps: the text of the setting is parsed into mode, code
 * and delay, then a network configured with it is driven through loading, showing and closing.
 * Each network case builds its own instance, because the count of loads and the set of ready units
 * live in it. Outcomes arrive through timers, so the cases run on fake time and advance it before
 * looking at the recorded events.
 */
import { readDevAdSettings } from './ads.web';
import { DEV_AD_NETWORK_NAME, DevAdNetwork, NOT_READY_CODE } from './dev_ad_network';
import { DevAdSettingError, parseDevAds } from './dev_ad_settings';
import type { InterstitialListener } from './types';

describe('the development ads setting', () => {
  it.each([
    [undefined, { mode: 'off', code: 204, delayMs: 0 }],
    ['', { mode: 'off', code: 204, delayMs: 0 }],
    ['fill', { mode: 'fill', code: 204, delayMs: 0 }],
    [' fail ', { mode: 'fail', code: 204, delayMs: 0 }],
    ['fail:3', { mode: 'fail', failures: 3, code: 204, delayMs: 0 }],
    ['fail:2,code=-1009,delay=250', { mode: 'fail', failures: 2, code: -1009, delayMs: 250 }],
    ['fill, delay=1500', { mode: 'fill', code: 204, delayMs: 1500 }],
  ])('reads %j', (value, expected) => {
    // `failures` must be absent when no count is given, since absence means that loads fail
    // without limit.
    expect(parseDevAds(value)).toEqual(expected);
  });

  it.each([
    'FILL',
    'on',
    'fail:0',
    'fail:-1',
    'fail:x',
    'fill:3',
    'fail:3:4',
    'fill,delay=-5',
    'fill,delay=1.5',
    'fill,code=',
    'fill,speed=3',
    'fill,delay=1,delay=2',
  ])('refuses %j, naming the form', (value) => {
    expect(() => parseDevAds(value)).toThrow(DevAdSettingError);
    // The message has to name the variable and the accepted forms, as it is what someone with a
    // mistyped setting gets to read.
    expect(() => parseDevAds(value)).toThrow(/EXPO_PUBLIC_DEV_ADS must be one of "fill", "fail"/);
  });

  it.each([
    ['the page’s valid choice', 'fail:3', 'fill', 'fail'],
    ['the build’s when the page made none', null, 'fill', 'fill'],
    ['the build’s when the page’s is not valid', 'sometimes', 'fill', 'fill'],
    ['off when neither is valid', 'sometimes', 'always', 'off'],
  ])('takes %s', (_case, page, build, mode) => {
    // An invalid choice is logged before the next one is tried; the spy keeps those lines out of
    // the test output.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(readDevAdSettings(page, build).mode).toBe(mode);
    jest.restoreAllMocks();
  });
});

describe('the development ad network', () => {
  const UNIT = 'fedcba9876543210';

  // Prefixes each event with the listener's name, which is how the last case tells the old
  // listener from the new one.
  function recorder(name: string, events: string[]): InterstitialListener {
    const note = (event: string) => () => events.push(`${name} ${event}`);
    return {
      onAdLoaded: (ad) => events.push(`${name} loaded from ${ad.networkName}`),
      onAdLoadFailed: (unit, error) => events.push(`${name} failed ${unit} ${error.code}`),
      onAdClicked: note('clicked'),
      onAdDisplayed: note('displayed'),
      onAdDisplayFailed: (_ad, error) => events.push(`${name} display failed ${error.code}`),
      onAdHidden: note('hidden'),
    };
  }

  let events: string[];
  beforeEach(() => {
    // Must come before a load, so that its `setTimeout` is taken from the fake clock.
    jest.useFakeTimers();
    events = [];
  });
  afterEach(() => jest.useRealTimers());

  function network(setting: string) {
    const made = new DevAdNetwork();
    made.configure(parseDevAds(setting));
    made.setListener(recorder('A', events));
    return made;
  }

  it('fills each load after its delay, and shows a loaded ad once until it is closed', async () => {
    const ads = network('fill,delay=300');
    ads.load(UNIT);
    // One millisecond short of the 300 ms delay nothing may have arrived; the next millisecond
    // brings the ad.
    await jest.advanceTimersByTimeAsync(299);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(events).toEqual([`A loaded from ${DEV_AD_NETWORK_NAME}`]);
    expect(ads.isReady(UNIT)).toBe(true);
    expect(ads.isReady('another')).toBe(false);

    ads.show(UNIT);
    expect(ads.showing.value).toBe(true);
    // Showing uses the ad up at once, not when it is closed, so the unit needs another load before
    // it can be shown again.
    expect(ads.isReady(UNIT)).toBe(false);
    ads.click();
    ads.close();
    expect(ads.showing.value).toBe(false);
    // Nothing is loaded now, so this show reports a display failure and puts no overlay up; the
    // close after it therefore adds no second hidden event.
    ads.show(UNIT);
    ads.close();
    expect(events.slice(1)).toEqual([
      'A displayed',
      'A clicked',
      'A hidden',
      `A display failed ${NOT_READY_CODE}`,
    ]);
  });

  it('with "fail:3" fails three loads with its code and fills the fourth', async () => {
    const ads = network('fail:3,code=-1009');
    // Attempts 1 to 3 are within the limit of 3 and fail, while 4 and 5 are past it and fill. The
    // fifth shows that the failures do not start over.
    for (let load = 0; load < 5; load++) {
      ads.load(UNIT);
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(events).toEqual([
      ...Array(3).fill(`A failed ${UNIT} -1009`),
      ...Array(2).fill(`A loaded from ${DEV_AD_NETWORK_NAME}`),
    ]);
  });

  it.each([
    ['fail', `A failed ${UNIT} 204`],
    ['off', undefined],
  ])('with %j answers every load with %s', async (setting, answer) => {
    const ads = network(setting);
    // All ten loads are started before time moves, so each must have its own timer and answer.
    // "off" starts no timer, and even a minute later nothing has come.
    for (let load = 0; load < 10; load++) ads.load(UNIT);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(answer === undefined ? [] : Array(10).fill(answer));
  });

  it('gives each outcome to the listener set when it arrives', async () => {
    const ads = network('fail,delay=1000');
    ads.load(UNIT);
    // Replaces the listener while the load is still pending; only B may hear of the failure,
    // although A was set when the load began.
    ads.setListener(recorder('B', events));
    await jest.advanceTimersByTimeAsync(1000);
    expect(events).toEqual([`B failed ${UNIT} 204`]);
  });
});
