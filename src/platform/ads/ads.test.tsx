/*
 * Checks the native ad layer from both sides of a mocked SDK: calls passed down are read from the
 * mocks, and events are sent back up through the handlers the layer registered. The layer keeps
 * its listener, its subscribed flag and its start-up promise in module variables, so what one case
 * leaves there carries over to the next. Start-up itself is played with a promise that the test
 * settles by hand.
 */
import AppLovinMAX, { InterstitialAd } from 'react-native-applovin-max';

import { ads } from './ads.native';
import type { InterstitialListener } from './types';

// The native layer against the AppLovin MAX SDK's recording double (jest.setup.ts).
const sdk = InterstitialAd as unknown as Record<string, jest.Mock>;
/**
 * One entry for each event the layer forwards. An event added to the layer belongs here too, or
 * its single subscription goes unchecked.
 */
const SUBSCRIPTIONS = [
  'addAdLoadedEventListener',
  'addAdLoadFailedEventListener',
  'addAdClickedEventListener',
  'addAdDisplayedEventListener',
  'addAdFailedToDisplayEventListener',
  'addAdHiddenEventListener',
];

/** Plays the SDK's part: sends an event to the handler the SDK holds for it. */
const emit = (subscription: string, payload: object) =>
  (sdk[subscription].mock.calls.at(-1)![0] as (payload: object) => void)(payload);

/**
 * Writes each event as one line that starts with the listener's name, so a single list shows the
 * order of events, what they carried and which listener got them.
 */
function recorder(name: string, events: string[]): InterstitialListener {
  return {
    onAdLoaded: (ad) => events.push(`${name} loaded ${ad.networkName}`),
    onAdLoadFailed: (unit, error) =>
      events.push(`${name} failed ${unit} ${error.code} ${error.message}`),
    onAdClicked: (ad) => events.push(`${name} clicked ${ad.networkName}`),
    onAdDisplayed: (ad) => events.push(`${name} displayed ${ad.networkName}`),
    onAdDisplayFailed: (ad, error) =>
      events.push(`${name} display failed ${ad.networkName} ${error.code}`),
    onAdHidden: (ad) => events.push(`${name} hidden ${ad.networkName}`),
  };
}

const AD = { adUnitId: 'u1', networkName: 'AppLovin', adFormat: 'INTER', revenue: 0 };

describe('the native ad SDK layer', () => {
  it('initialises the SDK with the key', async () => {
    await ads.initialize('the-key');
    expect(AppLovinMAX.initialize).toHaveBeenCalledWith('the-key');
  });

  it('subscribes to each of the six events once and hands them to the latest listener', () => {
    const events: string[] = [];
    ads.setInterstitialListener(recorder('A', events));
    ads.setInterstitialListener(recorder('B', events));
    // Two listeners were set, yet each subscription ran once: the second call only swaps the
    // listener that the registered handlers forward to.
    for (const subscription of SUBSCRIPTIONS) expect(sdk[subscription]).toHaveBeenCalledTimes(1);
    // The revenue event reaches nothing of ours.
    expect(sdk.addAdRevenuePaidListener).not.toHaveBeenCalled();

    emit('addAdLoadedEventListener', AD);
    emit('addAdLoadFailedEventListener', { adUnitId: 'u1', code: 204, message: 'No Fill' });
    // A null message reaches the listener as an empty string, so the expected line ends in a space
    // after the code.
    emit('addAdLoadFailedEventListener', { adUnitId: 'u1', code: -1009, message: null });
    emit('addAdClickedEventListener', AD);
    emit('addAdDisplayedEventListener', AD);
    // This payload describes the ad and the failure together; the layer splits it into the two
    // arguments of `onAdDisplayFailed`.
    emit('addAdFailedToDisplayEventListener', { ...AD, code: -4205, message: 'x' });
    emit('addAdHiddenEventListener', AD);
    expect(events).toEqual([
      'B loaded AppLovin',
      'B failed u1 204 No Fill',
      'B failed u1 -1009 ',
      'B clicked AppLovin',
      'B displayed AppLovin',
      'B display failed AppLovin -4205',
      'B hidden AppLovin',
    ]);
  });

  it('loads, asks readiness of and shows the unit it is given, with no placement or data', async () => {
    sdk.isAdReady.mockResolvedValueOnce(true);
    ads.loadInterstitial('fedcba9876543210');
    await expect(ads.isInterstitialReady('fedcba9876543210')).resolves.toBe(true);
    ads.showInterstitial('fedcba9876543210');
    // The load goes out in a promise callback, not during `loadInterstitial`; the await on
    // readiness above has given it time to run.
    expect(sdk.loadAd).toHaveBeenCalledWith('fedcba9876543210');
    expect(sdk.isAdReady).toHaveBeenCalledWith('fedcba9876543210');
    expect(sdk.showAd).toHaveBeenCalledWith('fedcba9876543210', undefined, undefined);
  });

  it.each([
    ['answers', (answer: Deferred) => answer.resolve({})],
    ['fails', (answer: Deferred) => answer.reject(new Error('no network'))],
  ])(
    'holds a load asked for while the SDK starts until its start %s',
    async (_case, settle) => {
      const answer = deferred();
      (AppLovinMAX.initialize as jest.Mock).mockReturnValueOnce(answer.promise);
      // `initialize` passes the SDK's failure on to its caller, so the "fails" case needs this
      // catch to keep the rejection from ending the test.
      const starting = ads.initialize('the-key').catch(() => {});
      // Forgets loads made by earlier cases; otherwise the check that nothing was loaded yet could
      // fail on them.
      sdk.loadAd.mockClear();
      ads.loadInterstitial('fedcba9876543210');
      // Lets pending promise callbacks run first, so a load that was not held back would show up
      // in the next check.
      await flush();
      expect(sdk.loadAd).not.toHaveBeenCalled();
      settle(answer);
      await starting;
      await flush();
      expect(sdk.loadAd).toHaveBeenCalledWith('fedcba9876543210');
    },
  );
});

interface Deferred {
  promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside. The executor runs during construction, so `resolve` and `reject`
 * are already on the object when it is returned.
 */
function deferred(): Deferred {
  const out = {} as Deferred;
  out.promise = new Promise((resolve, reject) => Object.assign(out, { resolve, reject }));
  return out;
}

// Component tests run on the fake clock: settling the SDK's promises is a step of fake time.
const flush = () => jest.advanceTimersByTimeAsync(0);
