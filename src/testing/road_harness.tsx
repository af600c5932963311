// Renders the app's first screens under the real navigation kit for component tests. The gift
// screen is stood in for by a probe that shows the arguments it was opened with.
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRoot } from '@/kit/app_root';
import { ROOT_NAME, type ScreenTable } from '@/kit/navigator';
import { type RouteArguments, RouteName } from '@/navigation/my_routes';
import { InputMessageBinding } from '@/pages/input_message/input_message_binding';
import { SelectionBinding } from '@/pages/selection/selection_binding';
import { appTheme } from '@/utils/theme';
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

/** Lets frames pass so transitions, ready steps and releases run. */
export async function frames(ms = 700): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

export async function renderRoad(): Promise<void> {
  await renderAsync(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppRoot title="Quorvane" theme={appTheme} screens={ROAD} />
    </SafeAreaProvider>,
  );
  await frames(50);
}

/** Ends a test's app: its screens, their controllers and the spies it set. */
export async function closeRoad(): Promise<void> {
  jest.restoreAllMocks();
  await screen.unmountAsync();
  await frames(50);
}

/** Taps the control named `name`, then lets a screen change (after a button) settle. */
export async function press(name: string, role: 'button' | 'radio' = 'button'): Promise<void> {
  fireEvent.press(screen.getByRole(role, { name }));
  await frames(role === 'radio' ? 50 : 700);
}

/** The arguments the gift probe was opened with. */
export function giftArguments(): unknown {
  return JSON.parse(String(screen.getByTestId('gift.probe').props.children));
}
