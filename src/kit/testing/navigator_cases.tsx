/*
 * Two shared Jest suites drive a rendered AppRoot: one checks screens, controllers and late-loaded
 * code under whichever stack the caller has set up, the other checks the browser's history
 * entries. A probe controller writes its lifecycle to a module-level journal and numbers its
 * instances, so a case can tell both the order of events and which instance a screen got. Cases
 * press or call, let fake time run with frames(), then read the stack size, the journal, the
 * history state or the drawn text. Both suites share the journal and the counter, so both reset
 * them before a case renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appTheme } from '@/utils/theme';
import { type ReactNode } from 'react';
import { Platform, Pressable, Text } from 'react-native';

import { AppRoot } from '@/kit/app_root';
import { Controller } from '@/kit/controller';
import { closeTopDialog, openDialogCount, showDialog } from '@/kit/dialogs';
import { Lazy } from '@/kit/lazy';
import { Nav, navigatorFor, type Screens, useScreenSetup } from '@/kit/navigator';
import { registry } from '@/kit/registry';
import { stack } from '@/kit/stack';
import { frames } from '@/testing/fake_time';

const journal: string[] = [];

class ProbeController extends Controller {
  static made = 0;
  /**
   * Incremented before it is read, so the first controller after a reset is number 1, as the
   * expected "init 1" and "probe 1" need.
   */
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

/**
 * Registers under the same class that Probe asks for. Both name a factory, yet the cases expect a
 * single init for each opening, so the key must stay the same in both places.
 */
const probeBinding = {
  dependencies: () => registry.lazyPut(ProbeController, () => new ProbeController()),
};

const routes = navigatorFor({
  '/': {},
  '/Probe': { gender: 'integer', message: 'text' },
  '/Other': {},
} as const);

function Home(): ReactNode {
  return (
    <Pressable testID="home.open" onPress={() => void routes.push('/Probe', PROBE_ARGUMENTS)}>
      <Text>Home</Text>
    </Pressable>
  );
}

/**
 * Home refers to this constant above its declaration, which works because it is read on a press,
 * after the module has been evaluated. The spaces around "hi" are part of the expected text: an
 * argument trimmed on the way would fail the first case.
 */
const PROBE_ARGUMENTS = { gender: 3, message: ' hi ' };

function Probe(args: typeof PROBE_ARGUMENTS): ReactNode {
  const controller = useScreenSetup(() =>
    registry.putIfAbsent(ProbeController, () => new ProbeController()),
  );
  // Prints the instance number beside the arguments as received, so one text assertion covers
  // both.
  return <Text testID="probe">{`probe ${controller.id} ${JSON.stringify(args)}`}</Text>;
}

const SCREENS: Screens = {
  '/': { page: Home },
  '/Probe': { page: Probe, binding: () => probeBinding },
};

/** The navigator's behaviour, whichever stack draws the screens. */
export function describeNavigator(stackName: string): void {
  describe(`navigation and the registry (${stackName})`, () => {
    beforeEach(() => {
      journal.length = 0;
      ProbeController.made = 0;
    });

    afterEach(async () => {
      screen.unmount();
      // Lets work still on timers finish here, so a late "close" line lands before the next case
      // empties the journal.
      await frames(50);
    });

    it('a double push opens one entry, and arguments reach the screen', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={SCREENS} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      // The second tap lands while the new screen is opening and Home is already hidden.
      fireEvent.press(screen.getByTestId('home.open', { includeHiddenElements: true }));
      await frames();
      // Home and one Probe make 2; had the second tap been taken as well, this would be 3.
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
      // No frames pass between the back and this press, so the first controller has not been
      // released yet.
      fireEvent.press(screen.getByTestId('home.open', { includeHiddenElements: true }));
      await frames();
      expect(screen.getByTestId('probe')).toHaveTextContent(/^probe 2/);
      // "close 1" comes last, after controller 2 is ready: the release must close the instance the
      // old screen owned, not whatever the class is registered to by then.
      expect(journal).toEqual(['init 1', 'ready 1', 'init 2', 'ready 2', 'close 1']);
    });

    it('replace-all leaves one entry and closes what the removed entries owned', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={SCREENS} />);
      await frames(50);
      fireEvent.press(screen.getByTestId('home.open'));
      await frames();
      // The void makes the callback return undefined; a promise returned to act() would make it
      // asynchronous and need awaiting.
      act(() => void routes.replaceAll('/'));
      await frames();
      expect(Nav.stackSize).toBe(1);
      expect(journal).toContain('close 1');
      expect(registry.liveCount).toBe(0);
    });

    describe('screens whose code is fetched later', () => {
      // Home stays a plain entry, so the first screen never waits for the fetch; only Probe's page
      // and binding come out of the Lazy.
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
        // Looked up with no frames after the push: code already loaded must be drawn by the time
        // act() returns.
        expect(screen.getByTestId('probe')).toHaveTextContent(/^probe 1/);
      });

      it('shows nothing until its code arrives, asks again after a failure, then runs its binding first', async () => {
        let fetches = 0;
        const late = new Lazy(async () => {
          fetches++;
          // Two failures, then success: reaching a third fetch shows that a rejected load is not
          // kept as the final answer.
          if (fetches <= 2) throw new Error('offline');
          return { Page: Probe };
        });
        // Silences the line printed for a failed fetch. This suite's afterEach restores no mocks,
        // so the case puts console.log back itself.
        const log = jest.spyOn(console, 'log').mockImplementation(() => {});
        render(<AppRoot title="T" theme={appTheme} screens={lateScreens(late)} />);
        await frames(100);
        act(() => void routes.push('/Probe', PROBE_ARGUMENTS));
        await frames(100);
        expect(Nav.stackSize).toBe(2);
        expect(screen.queryByTestId('probe')).toBeNull();
        // The entry is already on the stack, but no controller may exist before the page's code
        // does.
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

function Other(): ReactNode {
  return <Text testID="other">other</Text>;
}

const HISTORY_SCREENS: Screens = { ...SCREENS, '/Other': { page: Other } };

type Step =
  | 'push Probe'
  | 'push Other'
  | 'dialog'
  | 'app back'
  | 'browser back'
  | 'browser back twice'
  | 'browser forward'
  | 'replace all'
  | 'stack pop'
  | 'unmount';

/**
 * Keyed by the whole Step union, so a step name without an action does not compile. `history` is
 * looked up when a step runs, which finds the page history installed by beforeEach.
 */
const STEPS: Record<Step, () => void> = {
  'push Probe': () => void routes.push('/Probe', PROBE_ARGUMENTS),
  'push Other': () => void routes.push('/Other'),
  dialog: () => void showDialog({ builder: () => <Text>dialog</Text> }),
  'app back': () => Nav.back(),
  'browser back': () => history.back(),
  'browser back twice': () => history.go(-2),
  'browser forward': () => history.forward(),
  'replace all': () => void routes.replaceAll('/'),
  // The engine itself, below the navigator's own guard.
  'stack pop': () => stack.pop(),
  unmount: () => screen.unmount(),
};

interface PageWindow {
  history: History;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
  close(): void;
}

/**
 * Gives the test's global (React Native's stand-in for the page's window) the history of a
 * jsdom page: its entries, its popstate events and its asynchronous back and forward, which run
 * on the fake clock like everything else.
 */
function installPageHistory(): () => void {
  const { JSDOM } = jest.requireActual('jsdom') as {
    JSDOM: new (html: string, options: { url: string }) => { window: PageWindow };
  };
  // The kit calls pushState with an empty URL, which is resolved against the page's address;
  // about:blank could not serve as that base.
  const page = new JSDOM('<!doctype html>', { url: 'http://127.0.0.1:8731/' }).window;
  // The listener methods are bound because jsdom checks their receiver, and the kit calls them on
  // the test's global instead of the jsdom window.
  const given = {
    history: page.history,
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  };
  Object.assign(globalThis, given);
  return () => {
    // Deleted so that `history` is undefined again, the condition under which installWebHistory
    // does nothing.
    for (const key of Object.keys(given)) delete (globalThis as Record<string, unknown>)[key];
    page.close();
  };
}

/** The browser's history under the browser stack: the browser's back is the back key. */
export function describeBrowserHistory(): void {
  describe('browser history and the browser stack', () => {
    let uninstallPage = () => {};

    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      uninstallPage = installPageHistory();
      journal.length = 0;
      ProbeController.made = 0;
    });

    afterEach(async () => {
      while (closeTopDialog());
      // The "unmount" row has already taken its tree down, so the stack is asked first.
      if (stack.isReady()) screen.unmount();
      await frames(50);
      // Comes after the unmount and the frames: the kit's cleanup still calls removeEventListener
      // on the global, and moves under way still need the page.
      uninstallPage();
      jest.restoreAllMocks();
    });

    // `screens` counts Home, while `depth` counts entries above the page's own, dialogs included.
    // Two pushes give 3 screens and depth 2. For the forward row, the back leaves depth 0, the
    // forward arrives at 1, and the kit answers with go(-1), so the state ends at 0 with one
    // screen.
    it.each<[string, Step[], { screens: number; dialogs?: number; depth: number }]>([
      ['each pushed screen owns one entry', ['push Probe', 'push Other'], { screens: 3, depth: 2 }],
      [
        'the browser back closes the screen on top',
        ['push Probe', 'browser back'],
        { screens: 1, depth: 0 },
      ],
      [
        'a dialog owns an entry of its own, closed first',
        ['push Probe', 'dialog', 'browser back'],
        { screens: 2, dialogs: 0, depth: 1 },
      ],
      [
        'the in-app back removes the entry it owned',
        ['push Probe', 'push Other', 'app back'],
        { screens: 2, depth: 1 },
      ],
      [
        'forward opens nothing again',
        ['push Probe', 'browser back', 'browser forward'],
        { screens: 1, depth: 0 },
      ],
      [
        'replace-all collapses the entries to one',
        ['push Probe', 'push Other', 'replace all'],
        { screens: 1, depth: 0 },
      ],
      [
        'the stack keeps its last entry on a pop',
        ['stack pop', 'stack pop'],
        { screens: 1, depth: 0 },
      ],
      [
        'an unmounted stack is forgotten, and history no longer reaches it',
        ['push Probe', 'unmount', 'browser back', 'push Other'],
        { screens: 1, depth: 0 },
      ],
    ])('%s', async (_case, steps, expected) => {
      render(<AppRoot title="T" theme={appTheme} screens={HISTORY_SCREENS} />);
      await frames(50);
      for (const step of steps) {
        act(STEPS[step]);
        // Back and forward arrive later as popstate events, so each step settles before the next
        // begins.
        await frames();
      }
      // Depth is read from the entry the page is really on, not from the kit's own counter.
      // `dialogs` defaults to 0 and a row may override it.
      expect({
        screens: Nav.stackSize,
        dialogs: openDialogCount(),
        depth: (history.state as { quorvaneDepth?: number } | null)?.quorvaneDepth,
      }).toEqual({ dialogs: 0, ...expected });
    });

    it('pushes the entry before the new screen is in the page', async () => {
      // Pushed with the new screen in the page, the entry made the browser lay that out first.
      render(<AppRoot title="T" theme={appTheme} screens={HISTORY_SCREENS} />);
      await frames(50);
      const drawnAtPush: boolean[] = [];
      // Taken before the spy replaces it; calling history.pushState inside the mock would call the
      // mock again.
      const push = history.pushState.bind(history);
      jest.spyOn(history, 'pushState').mockImplementation((state, unused, url) => {
        drawnAtPush.push(screen.queryByTestId('other') !== null);
        push(state, unused, url);
      });
      act(STEPS['push Other']);
      await frames();
      // Shows that the screen did appear, without which "not drawn at the push" would prove
      // nothing. The one-element list below also fixes the number of pushes at one.
      expect(screen.getByTestId('other')).toBeTruthy();
      expect(drawnAtPush).toEqual([false]);
    });

    it('a browser back over two entries closes both screens and pushes nothing', async () => {
      render(<AppRoot title="T" theme={appTheme} screens={HISTORY_SCREENS} />);
      await frames(50);
      for (const step of ['push Probe', 'push Other'] as const) {
        act(STEPS[step]);
        await frames();
      }
      // Spied on only now, so the two entries pushed while setting up are not counted.
      const push = jest.spyOn(history, 'pushState');
      act(STEPS['browser back twice']);
      await frames(5);
      // go(-2) arrives as one popstate at depth 0, and 2 - 0 gives two back calls. After the
      // first, one screen is still above Home while the recorded depth is already 0; without the
      // `replaying` flag, sync() would push an entry for it.
      expect(push).not.toHaveBeenCalled();
      expect(Nav.stackSize).toBe(1);
    });
  });
}
