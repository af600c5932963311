/*
 * Runs start-up against fake services and checks that the first screen appears both when they
 * answer and when one hangs and the other fails. The fakes take their answers from the table row,
 * the wrapped `initialize` methods note the call order, and the silenced console keeps the printed
 * lines for the checks at the end.
 */
import { render, screen } from '@testing-library/react-native';

import { whileTimePasses } from '@/testing/fake_time';

import { BootRoot } from './boot_root';
import { main } from './main';
import { FakeAds } from './platform/ads/ads.fake';
import { FakeDownloader } from './platform/downloader/downloader.fake';

describe('start-up', () => {
  it.each([
    ['both services answer', () => Promise.resolve(), () => Promise.resolve(), []],
    [
      'the download manager hangs and the ad SDK fails',
      () => new Promise<void>(() => {}),
      () => Promise.reject(new Error('no network')),
      [/Download manager did not answer in time/, /Ad SDK failed to start \(Error: no network\)/],
    ],
  ])('shows the first screen when %s', async (_case, downloaderResult, adsResult, lines) => {
    const downloader = new FakeDownloader();
    const ads = new FakeAds();
    downloader.initializeAnswer = downloaderResult;
    ads.initializeAnswer = adsResult;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const order: string[] = [];
    // Bound before the property is replaced, so the wrapper can note the call and still run the
    // fake's own `initialize`.
    const realDownloaderInit = downloader.initialize.bind(downloader);
    downloader.initialize = (options) => (order.push('downloader'), realDownloaderInit(options));
    const realAdsInit = ads.initialize.bind(ads);
    ads.initialize = (key) => (order.push('ads'), realAdsInit(key));

    render(<BootRoot />);
    // The hanging download manager is given up on when its 30 ms pass on the fake clock.
    await whileTimePasses(30, () =>
      main({ downloader, ads, adSdkKey: () => 'the-key', limitMs: 30 }),
    );

    expect(order).toEqual(['downloader', 'ads']);
    expect(downloader.initializeCalls).toEqual([{ debug: true, ignoreSsl: false }]);
    expect(ads.initializeCalls).toEqual(['the-key']);
    expect(await screen.findByRole('button', { name: "Let's Start" })).toBeTruthy();
    const printed = log.mock.calls.map((call) => String(call[0]));
    // The first row lists no lines, so nothing is required there; the second needs a match for
    // both patterns, wherever they were printed.
    for (const line of lines)
      expect(printed).toEqual(expect.arrayContaining([expect.stringMatching(line)]));
    expect(printed.join('\n')).not.toContain('the-key');
    log.mockRestore();
    screen.unmount();
  });
});
