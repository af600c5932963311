import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton } from '@/controls/back_button';
import { MyText } from '@/controls/my_text';
import { Nav } from '@/kit/navigator';
import { MyColors } from '@/utils/my_colors';

/** A help screen inside the area the system leaves free: the header above the contents. */
export function HelpScreen(props: { header: ReactNode; contents: ReactNode }): ReactNode {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.screen}>
        {props.header}
        {props.contents}
      </View>
    </SafeAreaView>
  );
}

/**
 * The header row the help screens share: the back control, the title and an empty space 25 wide,
 * spread with equal gaps between them. `screen` names the testIDs (`help.back`, `help.title`).
 */
export function HelpHeader(props: { title: string; fontSize: number; screen: string }): ReactNode {
  return (
    <View style={styles.row}>
      <BackButton onTap={() => Nav.back()} testID={`${props.screen}.back`} />
      <MyText
        testID={`${props.screen}.title`}
        text={props.title}
        fontSize={props.fontSize}
        color={MyColors.darkGrey}
        isUnderlined={false}
        fontWeight={700}
      />
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 30,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  end: { width: 25 },
});
