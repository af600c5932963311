import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import {
  type KeyboardTypeOptions,
  Platform,
  Pressable,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { Rx } from '@/kit/rx';
import { roboto } from '@/utils/fonts';
import { MyColors } from '@/utils/my_colors';
import type { FocusNode } from './focus_node';

/** The most the entry holds, in UTF-16 units: the unit the platforms' own length limits count. */
export const MAX_LENGTH = 280;

const LINES = 6;
const LINE_HEIGHT = 22;
const PADDING_VERTICAL = 16;
const PADDING_HORIZONTAL = 10;
const BORDER = 1;

/**
 * Cuts `text` to the limit. The platforms refuse typing past it themselves; this also covers a
 * paste that reaches the handler whole, and never leaves half of a surrogate pair at the cut.
 */
export function limitLength(text: string, max = MAX_LENGTH): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(max - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export interface MyRichTextFieldProps {
  /** Holds the text shown and edited; owned by the caller. */
  controller: Rx<string>;
  hintText: string;
  /** The entry's focus; owned by the caller. */
  focusNode: FocusNode;
  textInputAction: ReturnKeyTypeOptions;
  keyboardType: KeyboardTypeOptions;
  testID?: string;
}

// A text entry must see its value in the same frame as the keystroke, or typing would lose
// characters and the cursor would jump; so it reads its holder synchronously, not in an
// observing region that rebuilds a frame later.
function useCurrent<T>(rx: Rx<T>): T {
  const subscribe = useCallback((listener: () => void) => rx.subscribe(listener), [rx]);
  const read = () => rx.peek();
  return useSyncExternalStore(subscribe, read, read);
}

function store(holder: Rx<string>, text: string): void {
  holder.value = text;
}

/** A six-line text entry with a rounded outline, a length limit and its counter. */
export function MyRichTextField({
  controller,
  hintText,
  focusNode,
  textInputAction,
  keyboardType,
  testID,
}: MyRichTextFieldProps): ReactNode {
  const text = useCurrent(controller);
  const focused = useCurrent(focusNode.hasFocus);
  const attach = useCallback((input: TextInput | null) => focusNode.attach(input), [focusNode]);
  return (
    <View style={styles.field}>
      {/*
        The outline and the inner padding belong to a frame around the input, not to the input:
        a scrolling text entry scrolls its own padding away with the text (the browser's textarea
        and iOS do), so the first line would end up cut by the outline. A tap on the padding
        still reaches the entry.
      */}
      <Pressable
        testID={testID && `${testID}.outline`}
        accessible={false}
        focusable={false}
        onPress={() => focusNode.requestFocus()}
        style={[
          styles.outline,
          { borderColor: (focused ? MyColors.blue : MyColors.darkGrey).css },
          Platform.OS === 'web' ? styles.webOutline : null,
        ]}
      >
        <TextInput
          ref={attach}
          testID={testID}
          value={text}
          onChangeText={(next) => store(controller, limitLength(next))}
          maxLength={MAX_LENGTH}
          multiline
          numberOfLines={LINES}
          placeholder={hintText}
          placeholderTextColor="rgba(0, 0, 0, 0.6)"
          returnKeyType={textInputAction}
          keyboardType={keyboardType}
          // The action key ends editing and closes the keyboard instead of starting a new line.
          submitBehavior="blurAndSubmit"
          {...(Platform.OS === 'web' ? { blurOnSubmit: true } : {})}
          onSubmitEditing={() => focusNode.unfocus()}
          onFocus={() => focusNode.reportFocus(true)}
          onBlur={() => focusNode.reportFocus(false)}
          cursorColor={MyColors.darkGrey.css}
          selectionColor={Platform.OS === 'ios' ? MyColors.darkGrey.css : undefined}
          textAlignVertical="top"
          style={[styles.input, Platform.OS === 'web' ? styles.web : null]}
        />
      </Pressable>
      <Text testID={testID && `${testID}.counter`} style={styles.counter}>
        {`${text.length}/${MAX_LENGTH}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: 5 },
  outline: {
    paddingHorizontal: PADDING_HORIZONTAL,
    paddingVertical: PADDING_VERTICAL,
    borderWidth: BORDER,
    borderRadius: 16,
  },
  // Over the padding the pointer shows the text cursor, as it does over the entry itself.
  webOutline: { cursor: 'text' } as object,
  input: {
    height: LINES * LINE_HEIGHT,
    // The platforms' own inner space of a text entry is replaced by the frame's padding.
    padding: 0,
    fontFamily: roboto(400),
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: 'rgba(0, 0, 0, 0.87)',
  },
  // The frame's outline is the focus sign; the browser's own focus ring would double it.
  web: { outlineStyle: 'none', caretColor: MyColors.darkGrey.css } as object,
  counter: {
    alignSelf: 'flex-end',
    marginTop: 4,
    paddingHorizontal: 12,
    fontFamily: roboto(400),
    fontSize: 12,
    color: 'rgba(0, 0, 0, 0.6)',
  },
});
