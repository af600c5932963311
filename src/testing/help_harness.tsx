// Renders the help area and the picture viewer under the real navigation kit for component tests.
// The gift screen that opens them is stood in for by a probe with a counter of its own, so a test
// can tell that coming back found it as it was.
import { fireEvent, screen } from '@testing-library/react-native';
import { type ReactNode, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setSettingsForTests } from '@/config';
import { testSettings } from '@/data/testing/test_settings';
import { AppRoot } from '@/kit/app_root';
import { ROOT_NAME, type ScreenTable } from '@/kit/navigator';
import { MyRoutes, type RouteArguments, RouteName } from '@/navigation/my_routes';
import { PrivacyBinding } from '@/pages/help/privacy/privacy_binding';
import { appTheme } from '@/utils/theme';
import { frames, renderSettled } from './fake_time';
import { closeRoad } from './road_harness';
import { ImageViewPage } from '@/pages/image_view/image_view_page';
import { DisclaimerPage } from '@/pages/help/disclaimer/disclaimer_page';
import { HelpPage } from '@/pages/help/help_page';
import { PrivacyPage } from '@/pages/help/privacy/privacy_page';

export const TEST_ORIGIN = 'http://127.0.0.1:8731';
export const POLICY_URL = `${TEST_ORIGIN}/privacy-policy`;
export const PICTURE_URL = `${TEST_ORIGIN}/media/images/rocket.png`;

function GiftProbe(): ReactNode {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Pressable testID="probe.count" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`taps ${taps}`}</Text>
      </Pressable>
      <Pressable testID="probe.help" onPress={() => void MyRoutes.navigateToHelpPage()}>
        <Text>help</Text>
      </Pressable>
      <Pressable
        testID="probe.picture"
        onPress={() => void MyRoutes.navigateToImageViewPage(PICTURE_URL)}
      >
        <Text>picture</Text>
      </Pressable>
    </>
  );
}

const SCREENS = {
  [ROOT_NAME]: { page: GiftProbe },
  [RouteName.imageView]: { page: ImageViewPage },
  [RouteName.help]: { page: HelpPage },
  [RouteName.disclaimer]: { page: DisclaimerPage },
  [RouteName.privacy]: { page: PrivacyPage, binding: () => new PrivacyBinding() },
} satisfies Partial<ScreenTable<RouteArguments>>;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export { closeRoad as closeProbe };

export async function renderProbe(): Promise<void> {
  setSettingsForTests(testSettings(TEST_ORIGIN));
  await renderSettled(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppRoot title="Quorvane" theme={appTheme} screens={SCREENS} />
    </SafeAreaProvider>,
  );
}

/** Taps what `testID` names and lets the screen change finish. */
export async function tap(testID: string): Promise<void> {
  fireEvent.press(screen.getByTestId(testID));
  await frames();
}
