import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appTheme } from '@/utils/theme';
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRoot } from '@/kit/app_root';
import { Controller } from '@/kit/controller';
import { Lazy } from '@/kit/lazy';
import { Nav, navigatorFor, type Screens, useScreenSetup } from '@/kit/navigator';
import { registry } from '@/kit/registry';

const journal: string[] = [];

class ProbeController extends Controller {
  static made = 0;
  readonly id = ++ProbeController.made;
  override onInit(): void {
    super.onInit();
    journal.push(`init ${this.id}`);
  }
  override onReady(): void {
    journal.push(`ready ${this.id}`);
  }
  override onClose(): void {
    journal.push(`close ${this.id}`);
  }
}

const probeBinding = {
  dependencies: () => registry.lazyPut(ProbeController, () => new ProbeController()),
};

const routes = navigatorFor({
  '/': {},
  '/Probe': { gender: 'integer', message: 'text' },
} as const);

function Home(): ReactNode {
  return (
    <Pressable testID="home.open" onPress={() => void routes.push('/Probe', PROBE_ARGUMENTS)}>
      <Text>Home</Text>
    </Pressable>
  );
}

const PROBE_ARGUMENTS = { gender: 3, message: ' hi ' };

function Probe(args: typeof PROBE_ARGUMENTS): ReactNode {
  const controller = useScreenSetup(() =>
    registry.putIfAbsent(ProbeController, () => new ProbeController()),
  );
  return <Text testID="probe">{`probe ${controller.id} ${JSON.stringify(args)}`}</Text>;
}

const SCREENS: Screens = {
  '/': { page: Home },
  '/Probe': { page: Probe, binding: () => probeBinding },
};

/** Lets frames pass so transitions, ready steps and releases run. */
async function frames(ms = 700) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** The navigator's behaviour, whichever stack draws the screens. */
export function describeNavigator(stackName: string): void {
  describe(`navigation and the registry (${stackName})`, () => {
    beforeEach(() => {
      journal.length = 0;
      ProbeController.made = 0;
    });

    afterEach(async () => {
      screen.unmount();
      await frames(50);
    });

    it('a double push opens one entry, and arguments reach the screen', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={SCREENS} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      // The second tap lands while the new screen is opening and Home is already hidden.
      fireEvent.press(screen.getByTestId('home.open', { includeHiddenElements: true }));
      await frames();
      expect(Nav.stackSize).toBe(2);
      expect(screen.getByTestId('probe')).toHaveTextContent(
        'probe 1 {"gender":3,"message":" hi "}',
      );
      expect(journal).toEqual(['init 1', 'ready 1']);
    });

    it('back closes the controller once after the screen is gone; back on the last entry does nothing', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={SCREENS} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      await frames();
      act(() => Nav.back());
      await frames();
      expect(journal).toEqual(['init 1', 'ready 1', 'close 1']);
      expect(Nav.stackSize).toBe(1);
      act(() => Nav.back());
      await frames();
      expect(Nav.stackSize).toBe(1);
      expect(screen.getByText('Home')).toBeTruthy();
    });

    it('reopening before the old controller is released makes a new one and still closes the old', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={SCREENS} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      await frames();
      act(() => Nav.back());
      fireEvent.press(screen.getByTestId('home.open', { includeHiddenElements: true }));
      await frames();
      expect(screen.getByTestId('probe')).toHaveTextContent(/^probe 2/);
      expect(journal).toEqual(['init 1', 'ready 1', 'init 2', 'ready 2', 'close 1']);
    });

    it('replace-all leaves one entry and closes what the removed entries owned', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={SCREENS} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      await frames();
      act(() => void routes.replaceAll('/'));
      await frames();
      expect(Nav.stackSize).toBe(1);
      expect(journal).toContain('close 1');
      expect(registry.liveCount).toBe(0);
    });

    describe('screens whose code is fetched later', () => {
      const lateScreens = (late: Lazy<{ Page: typeof Probe }>): Screens => ({
        '/': { page: Home },
        '/Probe': late.map((m) => ({ page: m.Page, binding: () => probeBinding })),
      });

      it('is fetched after the first screen and then opens in the same build', async () => {
        let fetches = 0;
        const late = new Lazy(async () => {
          fetches++;
          return { Page: Probe };
        });
        render(<AppRoot title="T" theme={appTheme} screens={lateScreens(late)} />);
        expect(fetches).toBe(0);
        await frames(100);
        expect(fetches).toBe(1);
        act(() => void routes.push('/Probe', PROBE_ARGUMENTS));
        expect(screen.getByTestId('probe')).toHaveTextContent(/^probe 1/);
      });

      it('shows nothing until its code arrives, asks again after a failure, then runs its binding first', async () => {
        let fetches = 0;
        const late = new Lazy(async () => {
          fetches++;
          if (fetches <= 2) throw new Error('offline');
          return { Page: Probe };
        });
        const log = jest.spyOn(console, 'log').mockImplementation(() => {});
        render(<AppRoot title="T" theme={appTheme} screens={lateScreens(late)} />);
        await frames(100);
        act(() => void routes.push('/Probe', PROBE_ARGUMENTS));
        await frames(100);
        expect(Nav.stackSize).toBe(2);
        expect(screen.queryByTestId('probe')).toBeNull();
        expect(journal).toEqual([]);
        // The second ask comes two seconds after the failure; the screen is built as that wait
        // ends and is ready a frame later.
        await frames(2500);
        await frames(100);
        expect(fetches).toBe(3);
        expect(screen.getByTestId('probe')).toHaveTextContent(/^probe 1/);
        expect(journal).toEqual(['init 1', 'ready 1']);
        log.mockRestore();
      });
    });
  });
}
