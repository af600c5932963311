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
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { type ReactNode, useMemo } from 'react';
import { Platform } from 'react-native';

import type { StackEngine, StackState, StackViewProps } from './stack_types';

// On the phones the screens are React Navigation's native stack: the platforms' own transitions
// and the iOS edge swipe.

/**
 * Each platform's page transition, the closest the native stack offers to the platform's own
 * 300 ms one. iOS: the push slide from the right, run by the library so that its length can be
 * set, with the swipe from the left edge closing the page along the same animation. Android: the
 * page fades in rising a little into place (350 ms, the system's own length), the same on every
 * version, where "default" is a zoom up to Android 12 and a sideways slide from Android 13 on;
 * there the back key closes a page, never a swipe.
 */
const PLATFORM_TRANSITION = {
  ios: {
    animation: 'simple_push',
    animationDuration: 300,
    gestureEnabled: true,
    animationMatchesGesture: true,
  },
  android: { animation: 'fade_from_bottom', gestureEnabled: false },
} as const satisfies Record<'ios' | 'android', NativeStackNavigationOptions>;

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
          ...PLATFORM_TRANSITION[Platform.OS === 'ios' ? 'ios' : 'android'],
          contentStyle: { backgroundColor: background },
        }}
      >
        {drawn}
      </Stack.Navigator>
      {children}
    </NavigationContainer>
  );
}
