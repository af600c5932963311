import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import {
  Image as NetworkImage,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/controls/back_button';
import { showFramedDialog } from '@/controls/dialog_frame';
import { ForwardButton } from '@/controls/forward_button';
import { AudioPlayerView } from '@/controls/gift/audio_player_view';
import { GiftPageErrorView } from '@/controls/gift/gift_page_error_view';
import { MessageViewDialog } from '@/controls/gift/message_view_dialog';
import { ProgressView } from '@/controls/gift/progress_view';
import { StartAgainButton } from '@/controls/gift/start_again_button';
import { IconButton } from '@/controls/icon_button';
import { MyAlertDialog } from '@/controls/my_alert_dialog';
import { MyText } from '@/controls/my_text';
import { TapSurface } from '@/controls/tap_surface';
import { pressedStyle } from '@/controls/touch_feedback';
import { mediaUrl } from '@/data/media_url';
import { Nav, useScreenSetup } from '@/kit/navigator';
import { Obx } from '@/kit/obx';
import { registry } from '@/kit/registry';
import { gallery } from '@/platform/gallery/gallery';
import { viewCapturer } from '@/platform/screenshot/screenshot';
import { Color, MyColors } from '@/utils/my_colors';
import { MyRoutes } from '@/navigation/my_routes';
import { ToastUtils } from '@/utils/toast_utils';
import { GiftController, MESSAGE_PREFIX } from './gift_controller';
import { CAPTURE_DELAY_MS, microsecondsNow, ScreenshotController } from './screenshot_controller';
import { ShareCardController } from './share_card_controller';

export const START_AGAIN_QUESTION = 'Are you sure you want to start again?';
export const SCREENSHOT_SAVED_TEXT = 'Screenshot saved to gallery';
/** PNG keeps every pixel; the gallery is asked for its best quality all the same. */
const GALLERY_QUALITY = 100;

/**
 * The gift screen. It holds no state: every region is drawn from the controller's observable
 * values, and each region reads only what it shows, so a progress tick rebuilds the player alone.
 */
export function GiftPage(): ReactNode {
  const giftController = useScreenSetup(() => registry.find(GiftController));
  const [screenshotController] = useState(() => new ScreenshotController(viewCapturer));
  const [shareCardController] = useState(
    () => new ShareCardController(giftController, screenshotController),
  );
  useEffect(
    () => giftController.image.subscribe(() => preparePicture(giftController.image.peek()?.url)),
    [giftController],
  );
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.screen}>
        {buildBody(giftController, screenshotController)}
        {buildShareFab(giftController, shareCardController)}
        {buildScreenshotFab(giftController, screenshotController)}
      </View>
    </SafeAreaView>
  );
}

export function buildBody(c: GiftController, shot: ScreenshotController): ReactNode {
  return (
    <Obx>
      {() => {
        if (c.isLoading.value) return <ProgressView />;
        if (c.errorMessage.value !== '') return buildErrorView(c);
        if (c.isTakingScreenshot.value) return buildScreenshotLayout(c, shot);
        return buildMainBody(c);
      }}
    </Obx>
  );
}

export function buildMainBody(c: GiftController): ReactNode {
  return (
    <View style={styles.layout} testID="gift.main">
      {buildHeader()}
      <View style={styles.gap50} />
      {buildBodyContents(c)}
    </View>
  );
}

export function buildHeader(): ReactNode {
  return (
    <View style={styles.header}>
      <BackButton onTap={() => Nav.back()} testID="gift.back" />
      <ForwardButton onTap={() => void MyRoutes.navigateToHelpPage()} testID="gift.help" />
    </View>
  );
}

export function buildBodyContents(c: GiftController): ReactNode {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.contents}>
      {buildMessageView(c)}
      <View style={styles.gap20} />
      {buildImageView(c, true)}
      <View style={styles.gap50} />
      {buildAudioPlayerView(c)}
      <View style={styles.gap40} />
      {buildStartAgainButton()}
    </ScrollView>
  );
}

export function buildMessageView(c: GiftController): ReactNode {
  return (
    <Obx>
      {() => {
        const text = c.shortMessage.value;
        if (text === '') return null;
        return (
          <Pressable
            testID="gift.message"
            role="button"
            aria-label={text}
            accessibilityHint="Shows the whole message"
            onPress={() => showMessageViewDialog(c)}
            style={pressedStyle([styles.card, styles.messageCard])}
          >
            <MyText
              text={text}
              fontSize={15}
              color={Color.black}
              isUnderlined={false}
              fontWeight={400}
            />
          </Pressable>
        );
      }}
    </Obx>
  );
}

export function showMessageViewDialog(c: GiftController): void {
  showFramedDialog(<MessageViewDialog message={MESSAGE_PREFIX + c.message} />, 'dialog.message');
}

/** The picture card; `withDownload` is false in the screenshot layout. */
export function buildImageView(c: GiftController, withDownload: boolean): ReactNode {
  return (
    <Obx>
      {() => {
        // A record without an address cannot be drawn: it counts as no picture.
        const url = mediaUrl(c.image.value?.url);
        if (url === undefined) return null;
        return (
          <View style={styles.card} testID="gift.image">
            <View style={styles.cardClip}>
              <Pressable
                testID="gift.image.picture"
                role="button"
                aria-label="Gift picture"
                accessibilityHint="Shows the picture full screen"
                onPress={() => {
                  if (c.image.peek() !== undefined) navigateToImageViewPage(url);
                }}
              >
                <NetworkPicture key={url} url={url} />
              </Pressable>
              {withDownload && buildImageDownloadControl(c)}
            </View>
          </View>
        );
      }}
    </Obx>
  );
}

function buildImageDownloadControl(c: GiftController): ReactNode {
  return (
    <Obx>
      {() =>
        c.isImageDownloadEnabled.value && (
          <IconButton
            name="download"
            size={30}
            color={MyColors.moonStone}
            label="Download picture"
            onTap={() => onDownloadImage(c)}
            testID="gift.image.download"
            style={styles.imageDownload}
          />
        )
      }
    </Obx>
  );
}

function onDownloadImage(c: GiftController): void {
  const image = c.image.peek();
  const url = mediaUrl(image?.url);
  // Without an address or a file name there is nothing to download.
  if (url === undefined || !image?.name) return;
  void c.downloadFile(url, image.name);
  c.disableImageDownloadForTenSec();
}

function onDownloadAudio(c: GiftController): void {
  console.log('on download audio');
  const audio = c.audio.peek();
  const url = mediaUrl(audio?.url);
  if (url === undefined || !audio?.name) return;
  void c.downloadFile(url, audio.name);
  c.disableAudioDownloadForTenSec();
}

export function navigateToImageViewPage(url: string): void {
  void MyRoutes.navigateToImageViewPage(url);
}

export function buildAudioPlayerView(c: GiftController): ReactNode {
  return (
    <View style={styles.centred}>
      <Obx>
        {() => (
          <AudioPlayerView
            progress={c.audioProgress.value}
            isPlaying={c.playerState.value === 1}
            onPlay={() => c.playAudio()}
            onPause={() => c.pauseAudio()}
            onRestart={() => void c.restartAudio()}
            onDownload={() => onDownloadAudio(c)}
            isTakingScreenshot={c.isTakingScreenshot.value}
            isDownloadEnabled={c.isAudioDownloadEnabled.value}
          />
        )}
      </Obx>
    </View>
  );
}

export function buildStartAgainButton(): ReactNode {
  return (
    <View style={styles.centred}>
      <View style={styles.startAgain}>
        <StartAgainButton
          text="Start Again"
          onPressed={showRestartAgainAlertDialog}
          testID="gift.startAgain"
        />
      </View>
    </View>
  );
}

export function showRestartAgainAlertDialog(): void {
  showFramedDialog(
    <MyAlertDialog message={START_AGAIN_QUESTION} onYes={navigateToHomePage} onNo={() => {}} />,
    'dialog.alert',
  );
}

export function navigateToHomePage(): void {
  void MyRoutes.navigateToHomePage();
}

export function buildErrorView(c: GiftController): ReactNode {
  return <GiftPageErrorView message={c.errorMessage.value} onRetry={() => c.findMatchingGift()} />;
}

/** Present outside the loading and error views; it lies outside the capture region. */
export function buildScreenshotFab(c: GiftController, shot: ScreenshotController): ReactNode {
  return buildRoundFab(c, {
    label: 'Save screenshot',
    icon: 'fullscreen',
    onPress: () => takeScreenshot(c, shot),
    testID: 'gift.screenshot',
  });
}

/** Stacked above the screenshot control and shown exactly when it is. */
export function buildShareFab(c: GiftController, share: ShareCardController): ReactNode {
  return buildRoundFab(c, {
    label: 'Share card',
    icon: 'share',
    onPress: () => share.shareCard(),
    testID: 'gift.share',
    style: styles.shareFab,
  });
}

interface RoundFab {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  testID: string;
  style?: ViewStyle;
}

/** A floating control of the card, absent while the loading or the error view is shown. */
function buildRoundFab(c: GiftController, { label, icon, onPress, testID, style = {} }: RoundFab) {
  return (
    <Obx>
      {() =>
        !c.isLoading.value &&
        c.errorMessage.value === '' && (
          <TapSurface
            label={label}
            onPress={onPress}
            testID={testID}
            style={[styles.fab, { backgroundColor: MyColors.moonStone.css }, style]}
          >
            <MaterialIcons name={icon} size={24} color={Color.white.css} />
          </TapSurface>
        )
      }
    </Obx>
  );
}

/** The gift card as it is captured: no header, Start Again, picture download or restart. */
export function buildScreenshotLayout(c: GiftController, shot: ScreenshotController): ReactNode {
  return (
    <View
      ref={shot.region}
      collapsable={false}
      style={styles.screenshotLayout}
      testID="gift.screenshotLayout"
    >
      {buildMessageView(c)}
      <View style={styles.gap20} />
      {buildImageView(c, false)}
      <View style={styles.gap50} />
      {buildAudioPlayerView(c)}
    </View>
  );
}

/**
 * Shows the screenshot layout, captures it and puts the main layout back as soon as the capture
 * answers; the picture is saved meanwhile. Returns at once.
 */
export function takeScreenshot(c: GiftController, shot: ScreenshotController): void {
  c.isTakingScreenshot.value = true;
  shot.capture({ delayMs: CAPTURE_DELAY_MS, pixelRatio: shot.pixelRatio() }).then(
    (bytes) => {
      if (bytes !== undefined) void saveImageToGallery(bytes);
      c.isTakingScreenshot.value = false;
    },
    (error: unknown) => {
      c.isTakingScreenshot.value = false;
      console.log(String(error));
    },
  );
}

/** Hands the picture to the gallery under the current time in microseconds, then confirms. */
export async function saveImageToGallery(bytes: Uint8Array): Promise<void> {
  const name = String(microsecondsNow());
  try {
    await gallery.saveImage(bytes, { quality: GALLERY_QUALITY, name });
  } catch (error) {
    // The user is told nothing: no confirmation is the sign.
    console.log(`Screenshot not saved: ${String(error)}`);
    return;
  }
  ToastUtils.showToast(SCREENSHOT_SAVED_TEXT);
}

const sizeCache = new Map<string, number>();

/** Asks the image loader for a picture's proportions and remembers them by its address. */
function lookUpAspectRatio(url: string, found: (aspectRatio: number) => void = () => {}): void {
  // The callback form: the web's image module has no other.
  NetworkImage.getSize(
    url,
    (width, height) => {
      if (width <= 0 || height <= 0) return;
      sizeCache.set(url, width / height);
      found(width / height);
    },
    // No error picture of our own: a picture that does not load leaves the card empty.
    () => {},
  );
}

/**
 * Starts the picture's download and size lookup the moment the gift is chosen, while the card is
 * still to be built in the next frame: by the time the card is drawn the picture is at hand.
 */
function preparePicture(relativeUrl: string | undefined): void {
  const url = mediaUrl(relativeUrl);
  if (url === undefined) return;
  // react-native-web's prefetch keeps the picture element it loads with for the page's whole
  // life (one more with every call); its size lookup loads the same picture and lets it go once
  // the size is known, so in the browser that lookup is the prefetch.
  if (Platform.OS !== 'web') {
    NetworkImage.prefetch(url).catch(() => {
      // The card's own picture reports nothing either: a picture that does not load stays empty.
    });
  }
  if (!sizeCache.has(url)) lookUpAspectRatio(url);
}

/** Until the picture tells its size it is drawn square, as the service's pictures are. */
const PROVISIONAL_ASPECT_RATIO = 1;

/**
 * A network picture as wide as its card and as tall as its proportions make it, once they are
 * known (the size is asked of the image loader: iOS does not load a picture drawn at size zero).
 * Keyed by its address, so a new address starts afresh.
 */
function NetworkPicture({ url }: { url: string }): ReactNode {
  const [aspectRatio, setAspectRatio] = useState(() => sizeCache.get(url));
  useEffect(() => {
    if (aspectRatio !== undefined) return;
    let alive = true;
    lookUpAspectRatio(url, (found) => {
      if (alive) setAspectRatio(found);
    });
    return () => {
      alive = false;
    };
  }, [url, aspectRatio]);
  // Drawn at once (never at zero size, which iOS would not load) rather than after the size
  // lookup, so the picture's one download starts with the card instead of after a round trip.
  return (
    <NetworkImage
      source={{ uri: url }}
      style={[styles.picture, { aspectRatio: aspectRatio ?? PROVISIONAL_ASPECT_RATIO }]}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
    />
  );
}

// Material's shadow for a card raised 5; Android draws its own from the elevation.
const raised =
  Platform.OS === 'android'
    ? { elevation: 5 }
    : {
        boxShadow:
          '0px 3px 5px -1px rgba(0,0,0,0.2), 0px 5px 8px 0px rgba(0,0,0,0.14), 0px 1px 14px 0px rgba(0,0,0,0.12)',
      };

const styles = StyleSheet.create({
  screen: { flex: 1 },
  layout: { flex: 1, backgroundColor: MyColors.lightGrey1.css },
  header: {
    marginTop: 30,
    paddingHorizontal: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  scroll: { flex: 1 },
  contents: { paddingHorizontal: 20, paddingBottom: 20 },
  gap20: { height: 20 },
  gap40: { height: 40 },
  gap50: { height: 50 },
  card: { borderRadius: 4, backgroundColor: Color.white.css, ...raised },
  cardClip: { borderRadius: 4, overflow: 'hidden' },
  messageCard: { padding: 15 },
  picture: { width: '100%' },
  imageDownload: { position: 'absolute', right: 10, bottom: 10 },
  centred: { alignItems: 'center' },
  startAgain: { width: 200 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  // One control's height and the corner's margin above the screenshot control.
  shareFab: { bottom: 16 + 56 + 16 },
  screenshotLayout: {
    flex: 1,
    backgroundColor: MyColors.lightGrey1.css,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
