import type { Audio } from '@/data/models/audio';
import type { Gift } from '@/data/models/gift';
import type { Image } from '@/data/models/image';
import { mediaUrl } from '@/data/media_url';
import { GIFTS_NOT_LOADED_TEXT, type GiftRepo } from '@/data/repository/gift_repo';
import { Controller } from '@/kit/controller';
import { Rx } from '@/kit/rx';
import type { RouteArguments } from '@/navigation/my_routes';
import { ads as realAds } from '@/platform/ads/ads';
import type { Ads } from '@/platform/ads/types';
import { createAudioPlayer } from '@/platform/audio_player/audio_player';
import type { AudioPlayer } from '@/platform/audio_player/types';
import { device as realDevice } from '@/platform/device/device';
import { downloader as realDownloader } from '@/platform/downloader/downloader';
import { fileSystem as realFileSystem } from '@/platform/file_system/file_system';
import { storagePermission as realStoragePermission } from '@/platform/permissions/permissions';
import type { ReceivePort } from '@/platform/port_registry/port_registry';
import { recordFileName } from './download_file_name';
import { GiftClip, type PlayerStatus } from './gift_clip';
import { downloadCallback, type DownloadServices, GiftDownloads } from './gift_downloads';
import { InterstitialAds } from './interstitial_ads';
import { type RandomGenerator, seededRandom } from './seeded_random';

export const MESSAGE_PREFIX = 'Cryptocurrency Gift = ';
export const NO_GIFT_TEXT = 'No matching gift found. please try again';
/** Longest part of the typed message the card shows, in UTF-16 code units. */
export const SHORT_MESSAGE_UNITS = 140;

const FIVE_SECONDS_MS = 5_000;
const TEN_SECONDS_MS = 10_000;

const GENDER_LETTERS: Readonly<Record<number, string>> = { 1: 'm', 2: 'f', 3: 'b' };
const AGE_BOUNDS: Readonly<Record<number, readonly [number, number]>> = {
  1: [13, 0],
  2: [13, 17],
  3: [18, 29],
  4: [30, 49],
  5: [50, 0],
};

/** The recipient codes and the typed text the screen is opened with. */
export type GiftArguments = RouteArguments['/GiftPage'];

/** What the controller gets from the platform; tests pass fakes. */
export interface GiftServices extends DownloadServices {
  audioPlayer: AudioPlayer;
  /** Makes a new generator for each draw. */
  random: () => RandomGenerator;
  ads: Ads;
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/** The first `units` code units of `text`, one fewer when the cut would split a surrogate pair. */
function cutAt(text: string, units: number): string {
  const end = isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units;
  return text.slice(0, end);
}

/**
 * The state of the gift screen: the request and the chosen gift. The clip, the downloads and the
 * ads are concerns of their own; the operations of the screen reach them through this class.
 */
export class GiftController extends Controller {
  /** Runs on the download manager's side: it reaches the gift screen only through its port. */
  static readonly downloadCallback = downloadCallback;

  readonly giftRepo: GiftRepo;
  gender = 1;
  genderString = 'm';
  ageGroup = 2;
  minAge = 13;
  maxAge = 17;
  message = '';
  readonly shortMessage = new Rx('');
  readonly isLoading = new Rx(false);
  readonly audio = new Rx<Audio | undefined>(undefined);
  readonly image = new Rx<Image | undefined>(undefined);
  readonly errorMessage = new Rx('');
  readonly isTakingScreenshot = new Rx(false);

  private readonly clip: GiftClip;
  private readonly downloads: GiftDownloads;
  private readonly interstitials: InterstitialAds;
  private readonly random: () => RandomGenerator;

  // The concerns' own values, under the names the screen and the tests know them by.
  readonly audioPlayer: AudioPlayer;
  readonly audioProgress: Rx<number>;
  readonly playerState: Rx<PlayerStatus>;
  readonly downloadPort: ReceivePort;
  readonly isImageDownloadEnabled: Rx<boolean>;
  readonly isAudioDownloadEnabled: Rx<boolean>;

  constructor(
    giftRepo: GiftRepo,
    private readonly args: GiftArguments,
    services: Partial<GiftServices> = {},
  ) {
    super();
    this.giftRepo = giftRepo;
    this.random = services.random ?? (() => seededRandom());
    const device = services.device ?? realDevice;
    this.clip = new GiftClip(services.audioPlayer ?? createAudioPlayer(), () => this.audio.peek());
    this.downloads = new GiftDownloads({
      storagePermission: services.storagePermission ?? realStoragePermission,
      fileSystem: services.fileSystem ?? realFileSystem,
      device,
      downloader: services.downloader ?? realDownloader,
    });
    this.interstitials = new InterstitialAds(services.ads ?? realAds, device);
    this.audioPlayer = this.clip.player;
    this.audioProgress = this.clip.progress;
    this.playerState = this.clip.status;
    this.downloadPort = this.downloads.port;
    this.isImageDownloadEnabled = this.downloads.image.shown;
    this.isAudioDownloadEnabled = this.downloads.audio.shown;
  }

  /** The clip's length in microseconds once a load has answered one. */
  get audioDuration(): number | undefined {
    return this.clip.duration;
  }

  get fileNameCounter(): number {
    return this.downloads.fileNameCounter;
  }

  get interstitialRetryAttempt(): number {
    return this.interstitials.retryAttempt;
  }

  override onInit(): void {
    super.onInit();
    this.clip.listen();
    this.downloads.listen();
  }

  override onReady(): void {
    super.onReady();
    this.gender = this.args.gender;
    this.ageGroup = this.args.age_group;
    this.message = this.args.message;
    this.convertAgeToMinMax();
    this.convertGenderToString();
    this.makeShortMessage();
    console.log(`Gender:${this.gender}, Age Group: ${this.ageGroup}, Message: ${this.message}`);
    this.findMatchingGift();
    this.disableImageDownloadForFiveSec();
    this.disableAudioDownloadForFiveSec();
  }

  override onClose(): void {
    super.onClose();
    this.clip.close();
    this.downloads.close();
  }

  convertAgeToMinMax(): void {
    const bounds = AGE_BOUNDS[this.ageGroup];
    if (bounds === undefined) return;
    [this.minAge, this.maxAge] = bounds;
  }

  convertGenderToString(): void {
    this.genderString = GENDER_LETTERS[this.gender] ?? this.genderString;
  }

  makeShortMessage(): void {
    if (this.message.length === 0) return;
    this.shortMessage.value =
      this.message.length <= SHORT_MESSAGE_UNITS
        ? MESSAGE_PREFIX + this.message
        : `${MESSAGE_PREFIX}${cutAt(this.message, SHORT_MESSAGE_UNITS)}...`;
  }

  findMatchingGift(): void {
    this.errorMessage.value = '';
    this.isLoading.value = true;
    this.giftRepo.getGift(
      this.genderString,
      this.minAge,
      this.maxAge,
      (message) => this._onGiftError(message),
      (gifts) => this._onGifts(gifts),
    );
  }

  _getRandomIndex(count: number): number {
    return this.random().nextInt(count);
  }

  // The clip.

  initAudio(): Promise<void> {
    return this.clip.load();
  }

  playAudio(): void {
    this.clip.play();
  }

  pauseAudio(): void {
    this.clip.pause();
  }

  restartAudio(): Promise<void> {
    return this.clip.restart();
  }

  calculateProgress(seconds: number): void {
    this.clip.showPosition(seconds);
  }

  resetProgress(): void {
    this.clip.resetProgress();
  }

  // The downloads.

  downloadFile(url: string, name: string): Promise<void> {
    return this.downloads.download(url, name);
  }

  makeDownloadFileName(folder: string, name: string): Promise<string> {
    return this.downloads.freeName(folder, name);
  }

  isFileExists(folder: string, name: string): Promise<boolean> {
    return this.downloads.fileExists(folder, name);
  }

  /** The picture's download control: the file goes to the download manager, the control hides. */
  downloadImage(): void {
    this.downloadRecord(this.image.peek(), () => this.disableImageDownloadForTenSec());
  }

  /** The player's download control, as the picture's. */
  downloadAudio(): void {
    console.log('on download audio');
    this.downloadRecord(this.audio.peek(), () => this.disableAudioDownloadForTenSec());
  }

  disableImageDownloadForFiveSec(): void {
    this.downloads.image.hide(FIVE_SECONDS_MS);
  }

  disableAudioDownloadForFiveSec(): void {
    this.downloads.audio.hide(FIVE_SECONDS_MS);
  }

  disableImageDownloadForTenSec(): void {
    this.downloads.image.hide(TEN_SECONDS_MS);
  }

  disableAudioDownloadForTenSec(): void {
    this.downloads.audio.hide(TEN_SECONDS_MS);
  }

  // The ads.

  async _loadInterstitialAd(): Promise<void> {
    this.interstitials.load();
  }

  /**
   * A tap on a download control of a record hides the control for its period, whatever comes of
   * the download; only a gift without that record at all has nothing to tap for.
   */
  private downloadRecord(record: Audio | Image | undefined, hide: () => void): void {
    if (record === undefined) return;
    const url = mediaUrl(record.url);
    // Without an address there is nothing to fetch; without a name the file still gets one.
    if (url !== undefined) void this.downloadFile(url, recordFileName(record.name, url));
    hide();
  }

  private _onGiftError(message: string | undefined): void {
    this.isLoading.value = false;
    // An empty text would leave the gift card's layout without a gift in place of the error view.
    const text = message || GIFTS_NOT_LOADED_TEXT;
    this.errorMessage.value = text;
    console.log(`Error: ${text}`);
  }

  private _onGifts(gifts: Gift[]): void {
    this.isLoading.value = false;
    if (gifts.length === 0) {
      this.errorMessage.value = NO_GIFT_TEXT;
      return;
    }
    let index = 0;
    if (gifts.length >= 2) {
      index = this._getRandomIndex(gifts.length);
      console.log(`Random index: ${index}`);
      console.log(`length: ${gifts.length}`);
    }
    const gift = gifts[index];
    this.audio.value = gift.audio;
    this.audio.refresh();
    this.image.value = gift.image;
    this.image.refresh();
    void this.initAudio();
    void this._loadInterstitialAd();
  }
}
