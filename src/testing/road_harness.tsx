// Renders the app's first screens under the real navigation kit for component tests. The gift
// screen is stood in for by a probe that shows the arguments it was opened with.
import { fireEvent, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '@/kit/app_root';
import { ROOT_NAME, type ScreenTable } from '@/kit/navigator';
import { type RouteArguments, RouteName } from '@/navigation/my_routes';
import { InputMessageBinding } from '@/pages/input_message/input_message_binding';
import { SelectionBinding } from '@/pages/selection/selection_binding';
import { appTheme } from '@/utils/theme';
import { FEW_FRAMES_MS, frames, renderSettled, SCREEN_CHANGE_MS } from './fake_time';
import { InputMessagePage } from '@/pages/input_message/input_message_page';
import { SelectionPage } from '@/pages/selection/selection_page';
import { HomePage } from '@/pages/home/home_page';

function GiftProbe(args: RouteArguments['/GiftPage']): ReactNode {
  return <Text testID="gift.probe">{JSON.stringify(args)}</Text>;
}

const ROAD = {
  [ROOT_NAME]: { page: HomePage },
  [RouteName.home]: { page: HomePage },
  [RouteName.selection]: { page: SelectionPage, binding: () => new SelectionBinding() },
  [RouteName.inputMessage]: {
    page: InputMessagePage,
    binding: (args) => new InputMessageBinding(args),
  },
  [RouteName.gift]: { page: GiftProbe },
} satisfies Partial<ScreenTable<RouteArguments>>;

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export async function renderRoad(): Promise<void> {
  await renderSettled(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppRoot title="Quorvane" theme={appTheme} screens={ROAD} />
    </SafeAreaProvider>,
  );
}

/** Ends a test's app: its screens, their controllers and the spies it set. */
export async function closeRoad(): Promise<void> {
  jest.restoreAllMocks();
  await screen.unmountAsync();
  await frames(FEW_FRAMES_MS);
}

/** Taps the control named `name`, then lets a screen change (after a button) settle. */
export async function press(name: string, role: 'button' | 'radio' = 'button'): Promise<void> {
  fireEvent.press(screen.getByRole(role, { name }));
  await frames(role === 'radio' ? FEW_FRAMES_MS : SCREEN_CHANGE_MS);
}

/** The arguments the gift probe was opened with. */
export function giftArguments(): unknown {
  return JSON.parse(String(screen.getByTestId('gift.probe').props.children));
}
