import { lazy } from '@/kit/lazy';
import { ROOT_NAME, type ScreenTable, type Screens } from '@/kit/navigator';
import { HomePage } from '@/pages/home/home_page';
import { type FirstRoute, ROUTE_ARGUMENTS, RouteName, type RouteArguments } from './my_routes';

/**
 * The code of every later screen and the toast library. A dynamic import is what makes the web
 * bundler split it into a chunk of its own, so the home screen shows before it has even arrived;
 * a native bundle holds it already and evaluates it on first use. Either way it is evaluated in
 * parts, a task each (see `after_home.ts`).
 */
export const afterHome = lazy(() => import('./after_home').then((m) => m.evaluateLaterCode()));

type LaterRoute = keyof typeof ROUTE_ARGUMENTS & Exclude<keyof RouteArguments, FirstRoute>;

const FIRST_SCREENS = {
  [ROOT_NAME]: { page: HomePage },
  [RouteName.home]: { page: HomePage },
} satisfies ScreenTable<Pick<RouteArguments, FirstRoute>>;

const isFirst = (name: string): name is FirstRoute => name in FIRST_SCREENS;

/**
 * Every screen the stack can show, by route name. The first HomePage has the root name; each
 * later screen comes from the later code.
 */
export const SCREENS: Screens = Object.fromEntries(
  Object.keys(ROUTE_ARGUMENTS).map((name) => [
    name,
    isFirst(name) ? FIRST_SCREENS[name] : afterHome.map((m) => m.LATER_SCREENS[name as LaterRoute]),
  ]),
);
