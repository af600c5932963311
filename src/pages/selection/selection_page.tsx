/*
 * Renders the two recipient questions and "Next" over a background image, with one controller
 * shared by all of them. A choice writes its code into that controller, and "Next" reads both
 * codes and passes them to the message input screen.
 */
import { type ReactNode, useEffect } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { prepareIconFontWhenIdle } from '@/controls/icon_font';
import { MyButton } from '@/controls/my_button';
import { SelectAge } from './select_age';
import { SelectGender } from './select_gender';
import { useScreenSetup } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { AppImages } from '@/utils/app_images';
import { MyColors } from '@/utils/my_colors';
import { MyRoutes } from '@/navigation/my_routes';
import { SelectionController } from './selection_controller';


/** Who the gift is for: the recipient's gender and age group, then "Next". */
export function SelectionPage(): ReactNode {
  // Going through the registry lets a controller that is already registered be used again together
  // with its choices.
  const controller = useScreenSetup(() =>
    registry.putIfAbsent(SelectionController, () => new SelectionController()),
  );
  // The road to the gift screen passes here: its icons' font travels while the choices are made.
  useEffect(prepareIconFontWhenIdle, []);
  return <SafeAreaView style={styles.body}>{buildBodyContents(controller)}</SafeAreaView>;
}

/**
 * The selection is not read here but in the observing region of each question, so a new choice
 * rebuilds the radio rows and not this layout.
 */
export function buildBodyContents(controller: SelectionController): ReactNode {
  return (
    <ImageBackground
      testID="selection.background"
      source={AppImages.selectionBackground}
      resizeMode="cover"
      style={styles.background}
    >
      <View style={styles.column}>
        <SelectGender controller={controller} />
        <SelectAge controller={controller} />
        <View style={styles.button}>
          <MyButton
            testID="selection.next"
            text="Next"
            color={MyColors.moonStone}
            onPressed={() => navigateToInputMessagePage(controller)}
          />
        </View>
      </View>
    </ImageBackground>
  );
}

export function navigateToInputMessagePage(controller: SelectionController): void {
  // Both codes are read at the tap, so the latest choices are passed: 3 and 5 after "Either" and
  // "50+", or 1 and 1 if nothing was tapped.
  const gender = controller.selectedGender.peek();
  const ageGroup = controller.selectedAgeGroup.peek();
  void MyRoutes.navigateToInputMessagePage(gender, ageGroup);
}

/**
 * The column aligns its children to the start, so the button's wrapper stretches to the full width
 * to be able to centre the button.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  background: { flex: 1 },
  column: {
    flex: 1,
    alignItems: 'flex-start',
    gap: 50,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 80,
    paddingBottom: 20,
  },
  button: { alignSelf: 'stretch', alignItems: 'center' },
});
