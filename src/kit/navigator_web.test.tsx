import { describeBrowserHistory, describeNavigator } from './testing/navigator_cases';

// The browser draws the screens with the kit's own stack.
jest.mock('./stack', () => jest.requireActual('./stack.web'));

describeNavigator('the browser: the kit stack');
describeBrowserHistory();
