import { createContext, type ReactNode, useContext } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { showDialog } from '@/kit/dialogs';
import { Color, MyColors } from '@/utils/my_colors';
import { MyText } from './my_text';
import { TapSurface } from './tap_surface';

// Material's dialog: 40 from the screen's sides and 24 from its top and bottom, at least 280 and
// at most 560 wide.
const INSET_H = 40;
const INSET_V = 24;
const MIN_WIDTH = 280;
const MAX_WIDTH = 560;

/**
 * Opens `content` in the app's shared dialog frame and returns at once: tapping outside or the
 * back key closes it without running any of the content's actions.
 */
export function showFramedDialog(content: ReactNode, testID: string): void {
  void showDialog({
    builder: (_close, nameId) => <DialogFrame nameId={nameId}>{content}</DialogFrame>,
    barrierDismissible: true,
    testID,
  });
}

/**
 * The id of the text that names the open dialog. The frame's title is empty, so a screen reader
 * announces the dialog by the message its content shows.
 */
const DialogNameId = createContext<string | undefined>(undefined);

function DialogFrame({ nameId, children }: { nameId: string; children: ReactNode }): ReactNode {
  const window = useWindowDimensions();
  const maxWidth = Math.max(MIN_WIDTH, Math.min(MAX_WIDTH, window.width - 2 * INSET_H));
  return (
    <View
      // The modal layer around it is the dialog itself (on the web the page's dialog element,
      // named by the same text); the surface only draws.
      style={[styles.surface, { maxWidth, maxHeight: window.height - 2 * INSET_V }]}
    >
      {/* The empty title: one blank line, centred, with no padding. */}
      <Text style={styles.title} aria-hidden>
        {' '}
      </Text>
      <View style={styles.content}>
        <DialogNameId.Provider value={nameId}>{children}</DialogNameId.Provider>
      </View>
      <View style={styles.gap} />
    </View>
  );
}

export interface DialogButtonProps {
  /** The word shown, and what a screen reader says. */
  label: string;
  onTap: () => void;
  testID?: string;
  /** Shown instead of the word. */
  icon?: ReactNode;
}

/** The round accent button of the app's dialogs, holding a word or an icon. */
export function DialogButton({ label, onTap, testID, icon }: DialogButtonProps): ReactNode {
  return (
    <TapSurface
      label={label}
      onPress={onTap}
      testID={testID}
      style={[styles.button, { backgroundColor: MyColors.moonStone.css }]}
    >
      {icon ?? (
        <MyText
          text={label}
          fontSize={14}
          color={Color.white}
          isUnderlined={false}
          fontWeight={500}
        />
      )}
    </TapSurface>
  );
}

export interface DialogContentProps {
  message: string;
  /** A message that may be taller than the screen scrolls, so the buttons stay reachable. */
  scrollable?: boolean;
  /** The two buttons, in order, at the end edge below the message. */
  buttons: readonly [ReactNode, ReactNode];
}

/** What both dialogs show: the message, a gap of 30, then two buttons at the end (right) edge. */
export function DialogContent({
  message,
  scrollable = false,
  buttons,
}: DialogContentProps): ReactNode {
  const nameId = useContext(DialogNameId);
  const text = (
    <MyText
      // (nativeID, not id: it is what the phones' accessibility and the test queries look up.)
      nativeID={nameId}
      text={message}
      fontSize={15}
      color={Color.black}
      isUnderlined={false}
      fontWeight={400}
    />
  );
  return (
    <View style={styles.column}>
      {scrollable ? (
        <ScrollView style={styles.scroll} testID="dialog.text">
          {text}
        </ScrollView>
      ) : (
        text
      )}
      <View style={styles.contentGap} />
      <View style={styles.buttons}>
        {buttons[0]}
        <View style={styles.buttonGap} />
        {buttons[1]}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: {
    minWidth: MIN_WIDTH,
    marginHorizontal: INSET_H,
    marginVertical: INSET_V,
    borderRadius: 20,
    backgroundColor: Color.white.css,
    overflow: 'hidden',
    flexShrink: 1,
  },
  title: { textAlign: 'center', fontSize: 20, lineHeight: 24 },
  content: { padding: 8, flexShrink: 1 },
  gap: { height: 16 },
  column: { marginHorizontal: 10, flexShrink: 1 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  contentGap: { height: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  buttonGap: { width: 30 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
