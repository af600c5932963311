import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import {
  type Metrics,
  initialWindowMetrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { DRAWN_STYLE_ID, PAGE_IS_DRAWN } from './drawn_page';
import { AppRoot } from './kit/app_root';
import { AdOverlayHost } from './platform/ads/ad_overlay_host';
import { lockPortrait } from './platform/orientation/orientation';
import { connectToastCode, ToastHost } from './platform/toast/toast';
import { afterHome, SCREENS } from './navigation/routes';
import { DRAW_BEFORE_FONTS, ROBOTO_FONTS } from './utils/fonts';
import { appTheme } from './utils/theme';

connectToastCode(afterHome.map((m) => m.toastMessagePlatform));

/**
 * The safe area the first screen is drawn with on the web, in the build and in the browser alike
 * (the browser's own is known only once the page is on screen; it follows at once).
 */
export const FIRST_WEB_METRICS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** The application root: title, theme, portrait, Roboto, and HomePage first. */
export function MyApp(): ReactNode {
  useEffect(lockPortrait, []);
  useEffect(() => {
    if (PAGE_IS_DRAWN) document.getElementById(DRAWN_STYLE_ID)?.remove();
  }, []);
  const [fontsLoaded, fontError] = useFonts(ROBOTO_FONTS);
  // A font that cannot load must not keep the app from showing; the system font stands in. The
  // browser does not wait at all: its stand-ins keep Roboto's metrics until Roboto arrives.
  if (!fontsLoaded && fontError === null && !DRAW_BEFORE_FONTS) return null;
  return (
    <SafeAreaProvider
      initialMetrics={Platform.OS === 'web' ? FIRST_WEB_METRICS : initialWindowMetrics}
    >
      {/* Dark icons over the light screens, in the system's dark mode too. */}
      <StatusBar style="dark" />
      <View style={styles.page}>
        <View style={styles.column}>
          <AppRoot
            title="Quorvane"
            theme={appTheme}
            screens={SCREENS}
            overlay={
              <>
                <AdOverlayHost />
                <ToastHost />
              </>
            }
            dialogOverlay={<ToastHost />}
          />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a desktop browser the app is a phone-sized portrait column; on a phone it fills the screen.
  page: {
    flex: 1,
    backgroundColor: Platform.OS === 'web' ? '#ECEFF1' : appTheme.colors.background,
    alignItems: 'center',
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? 430 : undefined,
    overflow: 'hidden',
  },
});
