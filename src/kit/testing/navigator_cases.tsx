import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { frames } from '@/testing/fake_time';

import { appTheme } from '@/utils/theme';
import { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { AppRoot } from '@/kit/app_root';
import { Controller } from '@/kit/controller';
import { Lazy } from '@/kit/lazy';
import { Nav, useScreenArguments, useScreenSetup } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { topRoute } from '@/kit/route_state';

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

function Home(): ReactNode {
  return (
    <Pressable testID="home.open" onPress={() => void Nav.push('/Probe', probe())}>
      <Text>Home</Text>
    </Pressable>
  );
}

const probe = () => ({ binding: probeBinding, screenArguments: { gender: 3, message: ' hi ' } });

function Probe(): ReactNode {
  const controller = useScreenSetup(() =>
    registry.putIfAbsent(ProbeController, () => new ProbeController()),
  );
  const args = useScreenArguments();
  return <Text testID="probe">{`probe ${controller.id} ${JSON.stringify(args)}`}</Text>;
}

const ROUTES = [
  ['/', Home],
  ['/Probe', Probe],
] as const;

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
      render(<AppRoot title="T" theme={appTheme} routes={ROUTES} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      // The second tap lands while the new screen is opening and Home is already hidden.
      fireEvent.press(screen.getByTestId('home.open', { includeHiddenElements: true }));
      await frames();
      expect(Nav.stackSize).toBe(2);
      expect(screen.getByTestId('probe')).toHaveTextContent(
        'probe 1 {"gender":3,"message":" hi "}',
      );
      expect(topRoute.screenArguments).toEqual({ gender: 3, message: ' hi ' });
      expect(journal).toEqual(['init 1', 'ready 1']);
    });

    it('back closes the controller once after the screen is gone; back on the last entry does nothing', async () => {
      render(<AppRoot title="T" theme={appTheme} routes={ROUTES} />);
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
      render(<AppRoot title="T" theme={appTheme} routes={ROUTES} />);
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
      render(<AppRoot title="T" theme={appTheme} routes={ROUTES} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      await frames();
      act(() => void Nav.replaceAll('/'));
      await frames();
      expect(Nav.stackSize).toBe(1);
      expect(journal).toContain('close 1');
      expect(registry.liveCount).toBe(0);
    });

    describe('screens whose code is fetched later', () => {
      const lateRoutes = (late: Lazy<{ Page: typeof Probe }>) =>
        [
          ['/', Home],
          ['/Probe', late.map((m) => m.Page)],
        ] as const;
      const lateBinding = () => ({ binding: new Lazy(async () => probeBinding) });

      it('is fetched after the first screen and then opens in the same build', async () => {
        let fetches = 0;
        const late = new Lazy(async () => {
          fetches++;
          return { Page: Probe };
        });
        render(<AppRoot title="T" theme={appTheme} routes={lateRoutes(late)} />);
        expect(fetches).toBe(0);
        await frames(100);
        expect(fetches).toBe(1);
        const binding = new Lazy(async () => probeBinding);
        await binding.load();
        act(() => void Nav.push('/Probe', { binding }));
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
        render(<AppRoot title="T" theme={appTheme} routes={lateRoutes(late)} />);
        await frames(100);
        act(() => void Nav.push('/Probe', lateBinding()));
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
