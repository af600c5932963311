/*
 * Draws the gift screen as a column: a body that shows one of four views, and a band of floating
 * buttons beneath it. Values flow down from one GiftController through nested observers, while
 * taps travel back to the controller's methods, to the routes or to a framed dialog. One
 * ScreenshotController is shared by the capture layout, which attaches its region to a view, and
 * by the screenshot and share buttons, which work on that region. The region is attached only
 * while the capture layout is drawn, so a capture depends on the controller's screenshot flag
 * having switched the body first.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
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
import { viewCapturer } from '@/platform/screenshot/screenshot';
import { Color, MyColors } from '@/utils/my_colors';
import { MyRoutes } from '@/navigation/my_routes';
import { GiftController, MESSAGE_PREFIX } from './gift_controller';
import { NetworkPicture, preparePicture } from './gift_picture';
import { takeScreenshot } from './gift_screenshot';
import { ScreenshotController } from './screenshot_controller';
import { ShareCardController } from './share_card_controller';

export const START_AGAIN_QUESTION = 'Are you sure you want to start again?';

/**
 * The gift screen. It holds no state: every region is drawn from the controller's observable
 * values, and each region reads only what it shows, so a progress tick rebuilds the player alone.
 */
export function GiftPage(): ReactNode {
  // The controller is looked up, not built here, so the route's binding must have registered it
  // before this screen first renders.
  const giftController = useScreenSetup(() => registry.find(GiftController));
  // The lazy initialiser keeps one instance for as long as the page is mounted. A new one on each
  // render would carry a different region from the one the share controller already holds.
  const [screenshotController] = useState(() => new ScreenshotController(viewCapturer));
  // Gets the same ScreenshotController as the body, so sharing works on the region that the
  // capture layout attaches.
  const [shareCardController] = useState(
    () => new ShareCardController(giftController, screenshotController),
  );
  // Starts the prefetch and size lookup as soon as the image value changes, ahead of the card's
  // own render. The unsubscribe function returned by `subscribe` becomes the effect's cleanup, so
  // leaving the screen ends the subscription. A missing picture passes through as undefined, which
  // `preparePicture` ignores.
  useEffect(
    () => giftController.image.subscribe(() => preparePicture(giftController.image.peek()?.url)),
    [giftController],
  );
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.screen}>
        {buildBody(giftController, screenshotController)}
        {buildFabBar(giftController, shareCardController, screenshotController)}
      </View>
    </SafeAreaView>
  );
}

export function buildBody(c: GiftController, shot: ScreenshotController): ReactNode {
  return (
    <Obx>
      {() => {
        // The order of these tests is the precedence. Loading wins over everything, so a retry
        // that sets it shows progress even if an old error message is still present. `buildFabBar`
        // tests the same two values and must stay in step.
        if (c.isLoading.value) return <ProgressView />;
        if (c.errorMessage.value !== '') return buildErrorView(c);
        // Swapping layouts unmounts the card's ScrollView, so after a capture the card comes back
        // scrolled to the top.
        if (c.isTakingScreenshot.value) return buildScreenshotLayout(c, shot);
        return buildMainBody(c);
      }}
    </Obx>
  );
}

export function buildMainBody(c: GiftController): ReactNode {
  // The header sits outside the ScrollView, so back and help stay in reach however far the card is
  // scrolled.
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
  // Nothing observable is read here. Each region reads its values inside its own observer, which
  // keeps a change in one from redrawing its neighbours or resetting the scroll position.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.contents} testID="gift.scroll">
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
        // Without text the whole card is dropped, but the fixed gap below it, placed by the
        // caller, remains.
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
  // The card shows the short form; the dialog gets the full message with its prefix. The text is
  // read at the moment of the tap, so an open dialog does not follow later changes.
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
        // The download control is a sibling of the Pressable, laid over the picture, so tapping it
        // does not also open the full-screen view.
        return (
          <View style={styles.card} testID="gift.image">
            <View style={styles.cardClip}>
              <Pressable
                testID="gift.image.picture"
                role="button"
                aria-label="Gift picture"
                accessibilityHint="Shows the picture full screen"
                onPress={() => {
                  // `url` was fixed when this card was drawn, so the controller is asked again at
                  // the tap: if the picture has been cleared since, nothing opens.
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
  // A separate observer, so hiding or showing the button leaves the picture undisturbed. While
  // downloads are disabled the expression yields false, which React draws as nothing.
  return (
    <Obx>
      {() =>
        c.isImageDownloadEnabled.value && (
          <IconButton
            name="download"
            size={30}
            color={MyColors.moonStone}
            label="Download picture"
            onTap={() => c.downloadImage()}
            testID="gift.image.download"
            style={styles.imageDownload}
          />
        )
      }
    </Obx>
  );
}

export function navigateToImageViewPage(url: string): void {
  void MyRoutes.navigateToImageViewPage(url);
}

export function buildAudioPlayerView(c: GiftController): ReactNode {
  // Used by both the card and the capture layout; the screenshot flag is passed on so the player
  // can tell them apart. Only the state 'playing' counts as playing, and every other state gives
  // false.
  return (
    <View style={styles.centred}>
      <Obx>
        {() => (
          <AudioPlayerView
            progress={c.audioProgress.value}
            isPlaying={c.playerState.value === 'playing'}
            onPlay={() => c.playAudio()}
            onPause={() => c.pauseAudio()}
            onRestart={() => void c.restartAudio()}
            onDownload={() => c.downloadAudio()}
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
  // No runs an empty handler, so the gift stays as it is. Yes navigates home, which ends this
  // screen and closes its controller.
  showFramedDialog(
    <MyAlertDialog message={START_AGAIN_QUESTION} onYes={navigateToHomePage} onNo={() => {}} />,
    'dialog.alert',
  );
}

export function navigateToHomePage(): void {
  void MyRoutes.navigateToHomePage();
}

export function buildErrorView(c: GiftController): ReactNode {
  // Has no observer of its own: the message is read inside the one in `buildBody`, which is what
  // redraws this view when the message changes. Calling it outside an observer would freeze the
  // text.
  return <GiftPageErrorView message={c.errorMessage.value} onRetry={() => c.findMatchingGift()} />;
}

/**
 * The floating controls, in a band of their own below the body, present exactly when the gift
 * card is (not while the loading or the error view is shown). Floating over the scrolling card
 * they would, on a small phone, lie over one of the card's controls at some scroll position; in
 * the band nothing scrolls under them, and the body that holds the capture region ends above it.
 */
export function buildFabBar(
  c: GiftController,
  share: ShareCardController,
  shot: ScreenshotController,
): ReactNode {
  // The screenshot flag is deliberately absent from this condition: the band stays during a
  // capture, so the body keeps its height while the layouts are swapped.
  return (
    <Obx>
      {() =>
        !c.isLoading.value &&
        c.errorMessage.value === '' && (
          <View style={styles.fabBar} testID="gift.fabs">
            {buildShareFab(share)}
            <View style={styles.fabGap} />
            {buildScreenshotFab(c, shot)}
          </View>
        )
      }
    </Obx>
  );
}

/** In the bottom-right corner; it lies outside the capture region. */
export function buildScreenshotFab(c: GiftController, shot: ScreenshotController): ReactNode {
  return buildRoundFab({
    label: 'Save screenshot',
    icon: 'fullscreen',
    // Needs both objects: the controller for the screen's state and `shot` for the region to
    // capture.
    onPress: () => takeScreenshot(c, shot),
    testID: 'gift.screenshot',
  });
}

/** Beside the screenshot control, towards the middle. */
export function buildShareFab(share: ShareCardController): ReactNode {
  return buildRoundFab({
    label: 'Share card',
    icon: 'share',
    onPress: () => share.shareCard(),
    testID: 'gift.share',
  });
}

interface RoundFab {
  label: string;
  /**
   * Taken from the icon set's own props, so a misspelt icon name fails type checking instead of
   * showing up at run time.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  testID: string;
}

function buildRoundFab({ label, icon, onPress, testID }: RoundFab) {
  return (
    <TapSurface
      label={label}
      onPress={onPress}
      testID={testID}
      style={[styles.fab, { backgroundColor: MyColors.moonStone.css }]}
    >
      <MaterialIcons name={icon} size={24} color={Color.white.css} />
    </TapSurface>
  );
}

/** The gift card as it is captured: no header, Start Again, picture download or restart. */
export function buildScreenshotLayout(c: GiftController, shot: ScreenshotController): ReactNode {
  // `collapsable={false}` stops Android from flattening this View away, which would leave
  // `shot.region` without a native view to capture. It fills the body and centres the card
  // vertically, with its own background so the image has no transparent edges.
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
 * Half of this is the corner radius, 28, which makes the buttons round. With the margin on both
 * sides the band is 16 + 56 + 16 = 88 high.
 */
const FAB_SIZE = 56;
/**
 * Serves as both the band's padding and the gap between the buttons, so from the right edge the
 * share button starts at 16 + 56 + 16 = 88.
 */
const FAB_MARGIN = 16;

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
  imageDownload: { position: 'absolute', right: 10, bottom: 10 },
  centred: { alignItems: 'center' },
  startAgain: { width: 200 },
  // The floating controls keep Material's 16 from the screen's edges and from each other; the
  // band is as tall as that makes it, on the card's background.
  fabBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    padding: FAB_MARGIN,
    backgroundColor: MyColors.lightGrey1.css,
  },
  fabGap: { width: FAB_MARGIN },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
  screenshotLayout: {
    flex: 1,
    backgroundColor: MyColors.lightGrey1.css,
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});
