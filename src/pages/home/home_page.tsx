/*
 * Draws the welcome screen and leads from it to the selection screen. The page nests a safe area,
 * a background picture and a scroll view that holds the header picture and the text, and the
 * button below the text calls the function that navigates. No state is kept here: whether a press
 * still counts is decided from the navigator's top route at that moment.
 */
import { type ReactNode } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MyButton } from '@/controls/my_button';
import { MyText } from '@/controls/my_text';
import { Nav } from '@/kit/navigator';
import { AppImages } from '@/utils/app_images';
import { roboto } from '@/utils/fonts';
import { MyColors } from '@/utils/my_colors';
import { MyRoutes, RouteName } from '@/navigation/my_routes';

/** The header picture's own proportions (drawn by scripts/make_app_images.ts). */
const HEADER_ASPECT_RATIO = 1080 / 640;

/** The welcome screen: what the app does, and "Let's Start". */
export function HomePage(): ReactNode {
  return <SafeAreaView style={styles.body}>{buildBodyContents()}</SafeAreaView>;
}

/**
 * The background lies outside the scroll view, so it stays in place while the header and the text
 * scroll over it.
 */
export function buildBodyContents(): ReactNode {
  return (
    <ImageBackground
      testID="home.background"
      source={AppImages.homeBackground}
      resizeMode="cover"
      style={styles.background}
    >
      <ScrollView testID="home.scroll" contentContainerStyle={styles.column}>
        {buildHeaderImage()}
        {buildParagraph()}
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The box takes the full width and gets its height from the aspect ratio: 390 wide gives 390 /
 * 1.6875, about 231 high. The picture then fills the box.
 */
export function buildHeaderImage(): ReactNode {
  return (
    // The box holds the proportions: the web's image would otherwise take the file's own height.
    <View style={styles.header}>
      <Image
        testID="home.header"
        source={AppImages.homeHeader}
        resizeMode="contain"
        style={styles.headerImage}
        alt="A wrapped gift with a gold coin"
      />
    </View>
  );
}

/**
 * The inner texts flow as one paragraph and inherit the outer text's size, colour and font; the
 * product name overrides the font alone. They are string expressions because plain JSX text would
 * not turn the escaped line breaks into real ones.
 */
export function buildParagraph(): ReactNode {
  return (
    <View style={styles.paragraph}>
      <MyText
        text="Welcome"
        fontSize={20}
        color={MyColors.moonStone}
        isUnderlined={false}
        fontWeight={700}
      />
      <Text testID="home.about" style={[styles.about, { color: MyColors.moonStone.css }]}>
        <Text>{'          to the '}</Text>
        <Text style={styles.productName}>{'quorvane '}</Text>
        <Text>{'app.'}</Text>
        <Text>
          {
            'This app will create for you a custom gift message which you can send to the gift recipient. Simply enter a few details and the message will magically appear.'
          }
        </Text>
        <Text>
          {
            '\n\n\n         You can then take a screenshot of the message and download the audio file, before sending these to the gift recipient via email, whatsapp, messenger, phone message or something else.'
          }
        </Text>
      </Text>
      <View style={styles.button}>
        <MyButton
          testID="home.start"
          text="Let's Start"
          color={MyColors.moonStone}
          onPressed={navigateToSelectionPage}
        />
      </View>
    </View>
  );
}

export function navigateToSelectionPage(): void {
  // Replacing the stack is not dropped as a repeated push is: a second tap while the selection
  // screen opens would open it again, with a fresh controller.
  if (Nav.topName === RouteName.selection) return;
  // Not awaited, so the press handler returns at once. The check above therefore relies on the top
  // route's name changing as soon as the replacement begins, not when it ends.
  void MyRoutes.navigateToSelectionPage();
}

/**
 * The column aligns its children to the left at their own width, which is why the header asks for
 * the full width and the paragraph stretches itself.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  background: { flex: 1 },
  column: { alignItems: 'flex-start' },
  header: { marginTop: 20, width: '100%', aspectRatio: HEADER_ASPECT_RATIO },
  headerImage: { width: '100%', height: '100%' },
  paragraph: {
    alignSelf: 'stretch',
    marginTop: 40,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  about: { marginTop: 20, fontFamily: roboto(400), fontSize: 18 },
  productName: { fontFamily: roboto(500) },
  button: { marginTop: 30, alignItems: 'center' },
});
