import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  StackActions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { Platform } from 'react-native';

import type { StackEngine, StackState, StackViewProps } from './stack_types';

// On the phones the screens are React Navigation's native stack: the platforms' own transitions
// and the iOS edge swipe.

const navigationRef = createNavigationContainerRef<ParamListBase>();
const Stack = createNativeStackNavigator();

const asState = (state: NavigationState | undefined): StackState | undefined =>
  state as unknown as StackState | undefined;

export const stack: StackEngine = {
  isReady: () => navigationRef.isReady(),
  getRootState: () => (navigationRef.isReady() ? asState(navigationRef.getRootState()) : undefined),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  reset: (name, params) =>
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
  pop: () => navigationRef.dispatch(StackActions.pop()),
};

export function StackView({
  title,
  background,
  initialName,
  screens,
  onReady,
  onStateChange,
  children,
}: StackViewProps): ReactNode {
  const theme = useMemo<Theme>(
    () => ({ ...DefaultTheme, colors: { ...DefaultTheme.colors, background } }),
    [background],
  );
  const drawn = useMemo(
    () =>
      screens.map(([name, Screen]) => (
        <Stack.Screen key={name} name={name} component={Screen as never} />
      )),
    [screens],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => {
        const state = asState(navigationRef.getRootState());
        if (state) onReady(state);
      }}
      onStateChange={(state) => {
        const changed = asState(state);
        if (changed) onStateChange(changed);
      }}
    >
      <Stack.Navigator
        initialRouteName={initialName}
        screenOptions={{
          headerShown: false,
          // The platform's own page transition: a slide from the right with the edge swipe on
          // iOS, the system default (and no swipe) elsewhere.
          animation: Platform.OS === 'ios' ? 'slide_from_right' : 'default',
          animationDuration: 300,
          gestureEnabled: Platform.OS === 'ios',
          contentStyle: { backgroundColor: background },
        }}
      >
        {drawn}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
