import type { Audio } from '@/data/models/audio';
import type { Gift } from '@/data/models/gift';
import type { Image } from '@/data/models/image';
import { mediaUrl } from '@/data/media_url';
import { GIFTS_NOT_LOADED_TEXT, type GiftRepo } from '@/data/repository/gift_repo';
import { Controller } from '@/kit/controller';
import { topRoute } from '@/kit/route_state';
import { Rx } from '@/kit/rx';
import { readInt, readText } from '@/kit/screen_arguments';
import { settings } from '@/config';
import { ads as realAds } from '@/platform/ads/ads';
import type { AdError, AdInfo, Ads } from '@/platform/ads/types';
import { createAudioPlayer } from '@/platform/audio_player/audio_player';
import type { AudioPlayer, PlayerState } from '@/platform/audio_player/types';
import { device as realDevice } from '@/platform/device/device';
import type { Device } from '@/platform/device/types';
import { downloader as realDownloader } from '@/platform/downloader/downloader';
import type { Downloader, DownloadStatus } from '@/platform/downloader/types';
import { fileSystem as realFileSystem } from '@/platform/file_system/file_system';
import type { FileSystem } from '@/platform/file_system/types';
import { storagePermission as realStoragePermission } from '@/platform/permissions/permissions';
import type { StoragePermission } from '@/platform/permissions/types';
import { portRegistry, ReceivePort } from '@/platform/port_registry/port_registry';
import { plainFileName } from './download_file_name';
import { type RandomGenerator, seededRandom } from './seeded_random';

export const MESSAGE_PREFIX = 'Cryptocurrency Gift = ';
export const NO_GIFT_TEXT = 'No matching gift found. please try again';
/** Longest part of the typed message the card shows, in UTF-16 code units. */
export const SHORT_MESSAGE_UNITS = 140;

/** The download folder on Android, with its closing separator. */
export const downloadDirectory = '/storage/emulated/0/Download/';
/** The name under which the download manager's status callback finds the gift screen's port. */
export const DOWNLOADER_PORT_NAME = 'downloader_send_port';
const DOWNLOAD_PROGRESS_STEP = 10;
/** The longest wait between interstitial loads, as a power of two seconds. */
const MAX_RETRY_EXPONENT = 6;

const FIVE_SECONDS_MS = 5_000;
const TEN_SECONDS_MS = 10_000;
const MICROSECONDS_PER_SECOND = 1_000_000;

const GENDER_LETTERS: Readonly<Record<number, string>> = { 1: 'm', 2: 'f', 3: 'b' };
const AGE_BOUNDS: Readonly<Record<number, readonly [number, number]>> = {
  1: [13, 0],
  2: [13, 17],
  3: [18, 29],
  4: [30, 49],
  5: [50, 0],
};

type Timer = ReturnType<typeof setInterval>;

/** What the controller gets from the platform; tests pass fakes. */
export interface GiftServices {
  audioPlayer: AudioPlayer;
  /** Makes a new generator for each draw. */
  random: () => RandomGenerator;
  storagePermission: StoragePermission;
  fileSystem: FileSystem;
  device: Device;
  downloader: Downloader;
  ads: Ads;
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;

/** The first `units` code units of `text`, one fewer when the cut would split a surrogate pair. */
function cutAt(text: string, units: number): string {
  const end = isHighSurrogate(text.charCodeAt(units - 1)) ? units - 1 : units;
  return text.slice(0, end);
}

/** The state of the gift screen: the request and the chosen gift, its clip, downloads, ads. */
export class GiftController extends Controller {
  readonly giftRepo: GiftRepo;
  gender = 1;
  genderString = 'm';
  ageGroup = 2;
  minAge = 13;
  maxAge = 17;
  message = '';
  readonly shortMessage = new Rx('');
  readonly isLoading = new Rx(false);
  readonly audioProgress = new Rx(0);
  readonly audio = new Rx<Audio | undefined>(undefined);
  readonly image = new Rx<Image | undefined>(undefined);
  readonly errorMessage = new Rx('');
  readonly audioPlayer: AudioPlayer;
  /** 0: no player state reported yet; 1: the last report said playing; 2: not playing. */
  readonly playerState = new Rx(0);
  /** The clip's length in microseconds once a load has answered one. */
  audioDuration: number | undefined;
  /** Receives the download manager's status messages; the app shows none of them. */
  readonly downloadPort = new ReceivePort();
  readonly isTakingScreenshot = new Rx(false);
  fileNameCounter = 0;
  readonly isImageDownloadEnabled = new Rx(true);
  readonly isAudioDownloadEnabled = new Rx(true);
  audioFiveSecTimer: Timer | undefined;
  audioTenSecTimer: Timer | undefined;
  imageFiveSecTimer: Timer | undefined;
  imageTenSecTimer: Timer | undefined;
  interstitialRetryAttempt = 0;

  private readonly random: () => RandomGenerator;
  private readonly storagePermission: StoragePermission;
  private readonly fileSystem: FileSystem;
  private readonly device: Device;
  private readonly downloader: Downloader;
  private readonly ads: Ads;

  constructor(giftRepo: GiftRepo, services: Partial<GiftServices> = {}) {
    super();
    this.giftRepo = giftRepo;
    this.audioPlayer = services.audioPlayer ?? createAudioPlayer();
    this.random = services.random ?? (() => seededRandom());
    this.storagePermission = services.storagePermission ?? realStoragePermission;
    this.fileSystem = services.fileSystem ?? realFileSystem;
    this.device = services.device ?? realDevice;
    this.downloader = services.downloader ?? realDownloader;
    this.ads = services.ads ?? realAds;
  }

  override onInit(): void {
    super.onInit();
    this.audioPlayer.onPosition((positionUs) =>
      this.calculateProgress(Math.trunc(positionUs / MICROSECONDS_PER_SECOND)),
    );
    this.audioPlayer.onPlayerState((state) => this._onPlayerState(state));
    this._listenToDownloads();
  }

  override onReady(): void {
    super.onReady();
    const args = topRoute.screenArguments;
    this.gender = readInt(args, 'gender');
    this.ageGroup = readInt(args, 'age_group');
    this.message = readText(args, 'message');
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
    if (this.audioPlayer.playing) void this.audioPlayer.stop();
    void this.audioPlayer.release();
    this._stopListeningToDownloads();
    for (const timer of [
      this.audioFiveSecTimer,
      this.audioTenSecTimer,
      this.imageFiveSecTimer,
      this.imageTenSecTimer,
    ]) {
      if (timer !== undefined) clearInterval(timer);
    }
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

  // Audio playback.

  async initAudio(): Promise<void> {
    const url = mediaUrl(this.audio.peek()?.url);
    if (url === undefined) return;
    try {
      this.audioDuration = await this.audioPlayer.load(url);
    } catch (error) {
      // Play and restart stay inert; the user is told nothing.
      console.log(`Audio not loaded: ${String(error)}`);
    }
  }

  playAudio(): void {
    if (this.audioDuration !== undefined) void this.audioPlayer.play();
  }

  pauseAudio(): void {
    if (this.audioPlayer.playing) void this.audioPlayer.pause();
  }

  async restartAudio(): Promise<void> {
    if (this.audioDuration === undefined) return;
    await this.audioPlayer.stop();
    await this.initAudio();
  }

  calculateProgress(seconds: number): void {
    if (this.audioDuration === undefined) return;
    const total = Math.trunc(this.audioDuration / MICROSECONDS_PER_SECOND);
    // A clip shorter than a second has no quotient: the progress stays where it is.
    if (total === 0) return;
    this.audioProgress.value = Math.trunc((seconds / total) * 100);
  }

  resetProgress(): void {
    this.audioProgress.value = 0;
  }

  // Downloads: the platform's download manager fetches the file and shows its progress.

  /** Checks the permission, picks the folder and a free name, and hands the file over. */
  downloadFile(url: string, name: string): Promise<void> {
    return this._downloadFile(url, name, false);
  }

  /** The first name in `folder` not taken: `name` itself, else `name` numbered from 1 on. */
  async makeDownloadFileName(folder: string, name: string): Promise<string> {
    try {
      if (!(await this.isFileExists(folder, name))) return name;
      // A name without a "." has no extension to keep: the number goes at its end.
      const dot = name.lastIndexOf('.');
      const base = dot < 0 ? name : name.slice(0, dot);
      const extension = dot < 0 ? '' : name.slice(dot);
      for (;;) {
        this.fileNameCounter += 1;
        const candidate = `${base}(${this.fileNameCounter})${extension}`;
        if (!(await this.isFileExists(folder, candidate))) return candidate;
      }
    } finally {
      this.fileNameCounter = 0;
    }
  }

  isFileExists(folder: string, name: string): Promise<boolean> {
    return this.fileSystem.fileExists(folder + this.fileSystem.separator + name);
  }

  /** Runs on the download manager's side: it reaches the gift screen only through its port. */
  static downloadCallback(taskId: string, status: DownloadStatus, progress: number): void {
    portRegistry.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([taskId, status, progress]);
  }

  disableImageDownloadForFiveSec(): void {
    this.imageFiveSecTimer = this._hide(
      this.isImageDownloadEnabled,
      FIVE_SECONDS_MS,
      this.imageFiveSecTimer,
    );
  }

  disableAudioDownloadForFiveSec(): void {
    this.audioFiveSecTimer = this._hide(
      this.isAudioDownloadEnabled,
      FIVE_SECONDS_MS,
      this.audioFiveSecTimer,
    );
  }

  disableImageDownloadForTenSec(): void {
    this.imageTenSecTimer = this._hide(
      this.isImageDownloadEnabled,
      TEN_SECONDS_MS,
      this.imageTenSecTimer,
    );
  }

  disableAudioDownloadForTenSec(): void {
    this.audioTenSecTimer = this._hide(
      this.isAudioDownloadEnabled,
      TEN_SECONDS_MS,
      this.audioTenSecTimer,
    );
  }

  // Interstitial ads: one is loaded once a gift is shown, and shown as soon as it has loaded.

  /**
   * Makes this controller's handlers the network's listener and starts a load. The listener stays
   * after the screen closes, until a later gift screen replaces it, and so do pending reloads.
   */
  async _loadInterstitialAd(): Promise<void> {
    const nothing = () => {};
    this.ads.setInterstitialListener({
      onAdLoaded: (ad) => void this._onInterstitialLoaded(ad),
      onAdLoadFailed: (adUnitId, error) => this._onInterstitialLoadFailed(adUnitId, error),
      onAdClicked: nothing,
      onAdDisplayed: nothing,
      onAdDisplayFailed: nothing,
      onAdHidden: nothing,
    });
    this.ads.loadInterstitial(this._interstitialUnitId());
  }

  private async _onInterstitialLoaded(ad: AdInfo): Promise<void> {
    console.log(`Interstitial ad loaded from ${ad.networkName}`);
    this.interstitialRetryAttempt = 0;
    const unitId = this._interstitialUnitId();
    try {
      if (await this.ads.isInterstitialReady(unitId)) this.ads.showInterstitial(unitId);
    } catch (error) {
      // A readiness question that fails ends the attempt like a "no".
      console.log(`Interstitial ad not shown: ${String(error)}`);
    }
  }

  private _onInterstitialLoadFailed(_adUnitId: string, error: AdError): void {
    this.interstitialRetryAttempt += 1;
    const delaySeconds = 2 ** Math.min(MAX_RETRY_EXPONENT, this.interstitialRetryAttempt);
    console.log(
      `Interstitial ad failed to load with code ${error.code} - retrying in ${delaySeconds}s`,
    );
    // Not tied to the screen: the reload runs even after it has closed.
    setTimeout(() => this.ads.loadInterstitial(this._interstitialUnitId()), delaySeconds * 1000);
  }

  /** Android's unit on Android, iOS's everywhere else (the web included); asked for every call. */
  private _interstitialUnitId(): string {
    const { androidInterstitialUnitId, iosInterstitialUnitId } = settings();
    return this.device.isAndroid ? androidInterstitialUnitId : iosInterstitialUnitId;
  }

  private async _downloadFile(url: string, name: string, asked: boolean): Promise<void> {
    try {
      if ((await this.storagePermission.status()) !== 'granted') {
        // A platform that says "granted" to the request and "not granted" afterwards would ask
        // the user again and again: one request per tap.
        if (asked) return;
        if ((await this.storagePermission.request()) === 'granted') {
          void this._downloadFile(url, name, true);
        }
        return;
      }
      let folder: string;
      if (!this.device.isIOS) {
        const exists = await this.fileSystem.directoryExists(downloadDirectory);
        console.log(`Directory exited:${exists}`);
        if (!exists) {
          console.log('directory created!');
          await this.fileSystem.createDirectory(downloadDirectory);
        }
        folder = downloadDirectory;
      } else {
        const documents = await this.device.documentsDirectory();
        if (documents === undefined) return;
        folder = documents;
      }
      const fileName = await this.makeDownloadFileName(folder, plainFileName(name));
      console.log(`path:${downloadDirectory}`);
      console.log(`audio download url: ${url}`);
      await this.downloader.enqueue({
        url,
        savedDir: folder,
        fileName,
        headers: {},
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: true,
      });
    } catch (error) {
      // Refused by the permission service, the file system or the download manager: the user is
      // told nothing, and the control comes back after its hiding period.
      console.log(`Download not started: ${String(error)}`);
    }
  }

  private _listenToDownloads(): void {
    portRegistry.registerPortWithName(this.downloadPort.sendPort, DOWNLOADER_PORT_NAME);
    // Each message is [task id, status, progress]. The system notification is the only progress
    // display, so nothing is done with it.
    this.downloadPort.listen(() => {});
    this.downloader
      .registerCallback(GiftController.downloadCallback, DOWNLOAD_PROGRESS_STEP)
      .catch((error: unknown) => console.log(`Download status not followed: ${String(error)}`));
  }

  private _stopListeningToDownloads(): void {
    portRegistry.removePortNameMapping(DOWNLOADER_PORT_NAME);
  }

  /**
   * Hides a download control for `periodMs`. The timer replaces the one kept in its field; the
   * one replaced is cancelled too, so no stale tick shows the control early.
   */
  private _hide(flag: Rx<boolean>, periodMs: number, previous: Timer | undefined): Timer {
    if (previous !== undefined) clearInterval(previous);
    flag.value = false;
    const timer: Timer = setInterval(() => {
      clearInterval(timer);
      flag.value = true;
    }, periodMs);
    return timer;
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

  private _onPlayerState({ playing, processingState }: PlayerState): void {
    if (!playing) {
      this.playerState.value = 2;
      return;
    }
    this.playerState.value = 1;
    if (processingState === 'completed') {
      void this.audioPlayer.stop();
      this.resetProgress();
      void this.initAudio();
    }
  }
}
