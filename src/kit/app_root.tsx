import { NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, type ReactNode, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { DialogHost, onDialogChange, openDialogCount } from './dialogs';
import { hostScreen, Nav, navigationRef, onNavigationStateChange, ROOT_NAME } from './navigator';
import { installWebHistory, sync as syncWebHistory } from './web_history';

const Stack = createNativeStackNavigator();

export interface AppRootProps {
  title: string;
  theme: Theme;
  routes: readonly (readonly [string, ComponentType<any>])[];
  /** Drawn above the screens and dialogs (toasts, ad overlays). */
  overlay?: ReactNode;
  /**
   * Drawn inside every open dialog too: a dialog is a native modal layer that covers the app's own
   * overlay, so a toast raised from a dialog needs a host of its own there.
   */
  dialogOverlay?: ReactNode;
}

/** The kit's application root: one stack, the first screen at the root name, dialogs on top. */
export function AppRoot({ title, theme, routes, overlay, dialogOverlay }: AppRootProps): ReactNode {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const uninstall = installWebHistory({
      depth: () => Nav.stackSize - 1 + openDialogCount(),
      back: () => Nav.back(),
    });
    const stopListening = onDialogChange(syncWebHistory);
    return () => {
      stopListening();
      uninstall();
    };
  }, []);
  const screens = useMemo(
    () =>
      routes.map(([name, Page]) => (
        <Stack.Screen key={name} name={name} component={hostScreen(Page)} />
      )),
    [routes],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => onNavigationStateChange(navigationRef.getRootState())}
      onStateChange={(state) => {
        onNavigationStateChange(state);
        if (Platform.OS === 'web') syncWebHistory();
      }}
    >
      <Stack.Navigator
        initialRouteName={ROOT_NAME}
        screenOptions={{
          headerShown: false,
          // The platform's own page transition: a slide from the right with the edge swipe on
          // iOS, the system default (and no swipe) elsewhere.
          animation: Platform.OS === 'ios' ? 'slide_from_right' : 'default',
          animationDuration: 300,
          gestureEnabled: Platform.OS === 'ios',
          contentStyle: { backgroundColor: theme.colors.background },
        }}
      >
        {screens}
      </Stack.Navigator>
      <DialogHost overlay={dialogOverlay} />
      {overlay}
    </NavigationContainer>
  );
}
