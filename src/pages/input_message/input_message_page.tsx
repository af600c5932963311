/*
 * Renders a scrolling column with a back button, a question, a text entry and "Next". The page
 * gets its controller through the registry and passes it down to plain builder functions. The
 * entry works on the controller's observable text, and "Next" reads that text and both codes at
 * the moment of the tap to open the gift screen.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/controls/back_button';
import { MyButton } from '@/controls/my_button';
import { MyRichTextField } from '@/controls/my_rich_text_field';
import { Nav, useScreenSetup } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { roboto } from '@/utils/fonts';
import { MyColors } from '@/utils/my_colors';
import { MyRoutes } from '@/navigation/my_routes';
import { type InputMessageArguments, InputMessageController } from './input_message_controller';

/** An optional text to go with the gift message, then "Next" to the gift. */
export function InputMessagePage(args: InputMessageArguments): ReactNode {
  // The factory is meant for the case where no controller is registered yet; one that is already
  // there keeps its own arguments and text.
  const controller = useScreenSetup(() =>
    registry.putIfAbsent(InputMessageController, () => new InputMessageController(args)),
  );
  return <SafeAreaView style={styles.body}>{buildBody(controller)}</SafeAreaView>;
}

/**
 * Called as a function during the page's render, not mounted as a component, so a hook used in
 * here would count as one of the page's own.
 */
export function buildBody(controller: InputMessageController): ReactNode {
  return (
    // Taps on "Next" while the keyboard is up act at once instead of only closing it.
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      {buildHeader()}
      {buildBodyContents(controller)}
    </ScrollView>
  );
}

/**
 * Needs no controller: going back hands neither the text nor the codes to the screen below.
 */
export function buildHeader(): ReactNode {
  return (
    <View style={styles.header}>
      <BackButton testID="input.back" onTap={() => Nav.back()} />
    </View>
  );
}

/**
 * The two spans are nested in one Text, so they wrap as a single paragraph and inherit its font
 * and size; only the colour is their own. The entry is given the observable itself, not its
 * current value.
 */
export function buildBodyContents(controller: InputMessageController): ReactNode {
  return (
    <View style={styles.contents}>
      <Text testID="input.question" style={styles.question}>
        <Text style={{ color: MyColors.moonStone.css }}>
          {
            'What is the website, weblink, public address, message or otherwise characters you would like to include with the gift message?'
          }
        </Text>
        <Text style={{ color: MyColors.darkGrey.css }}>{' (Optional)'}</Text>
      </Text>
      <MyRichTextField
        testID="input.message"
        controller={controller.messageController}
        focusNode={controller.messageFocusNode}
        hintText="Enter Here"
        textInputAction="done"
        keyboardType="default"
      />
      <View style={styles.button}>
        <MyButton
          testID="input.next"
          text="Next"
          color={MyColors.moonStone}
          onPressed={() => navigateToGiftPage(controller)}
        />
      </View>
    </View>
  );
}

/** Passes the text exactly as typed: untrimmed, and empty when nothing was typed. */
export function navigateToGiftPage(controller: InputMessageController): void {
  // The result is discarded, so nothing here waits for the gift screen. With codes 3 and 5 and an
  // untouched entry, the call receives 3, 5 and ''.
  void MyRoutes.navigateToGiftPage(
    controller.gender,
    controller.ageGroup,
    controller.messageController.peek(),
  );
}

/**
 * The column aligns its children to the start, so the contents must stretch themselves; otherwise
 * they would be only as wide as what they hold.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { alignItems: 'flex-start', gap: 50 },
  header: { paddingLeft: 20, paddingTop: 30 },
  contents: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 20 },
  question: { alignSelf: 'stretch', fontFamily: roboto(500), fontSize: 16, marginBottom: 20 },
  button: { marginTop: 30 },
});
