/*
 * Renders a generic scrolling screen from a name and a list of actions, while the arguments it
 * prints are read from navigation by a hook. It knows no onward routes itself: each action's
 * button runs the callback it was given, and the fixed last button goes back.
 */
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Nav, useScreenArguments } from '../kit/navigator';

export interface PlaceholderAction {
  label: string;
  /**
   * Also used as the React key of the button, so it must be unique among the actions of one page.
   */
  testID: string;
  onPress: () => void;
}

/** Stands in for a screen not built yet: its name, its arguments and one button per onward route. */
export function PlaceholderPage(props: { name: string; actions: PlaceholderAction[] }): ReactNode {
  // May be missing. JSON.stringify gives undefined, not a string, for undefined, so the fallback
  // to null makes the screen show the word null.
  const args = useScreenArguments();
  return (
    <ScrollView contentContainerStyle={styles.body} testID={`placeholder.${props.name}`}>
      <Text style={styles.title}>{props.name}</Text>
      <Text testID="placeholder.arguments">{JSON.stringify(args ?? null)}</Text>
      {props.actions.map((action) => (
        <Pressable
          key={action.testID}
          testID={action.testID}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.button}
          onPress={action.onPress}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ))}
      <Pressable
        testID="placeholder.back"
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.button}
        onPress={() => Nav.back()}
      >
        <Text style={styles.buttonText}>Back</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 12 },
  title: { fontSize: 24 },
  button: { backgroundColor: '#2196F3', padding: 12, borderRadius: 4 },
  buttonText: { color: 'white', textAlign: 'center' },
});
