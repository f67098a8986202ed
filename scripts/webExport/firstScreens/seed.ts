// Runs before any module of the app: the saved values the stores restore
// from (the welcome flag the page stands for, never a token), and the little
// of a browser window that modules touch when they load (a window without a
// document, so that react-native-web renders for a server).
import { AUTH_STORE_KEY, savedText } from '@/store/savedState';

const [, , welcome = 'true', pathname = '/'] = process.argv;
const scope = globalThis as Record<string, unknown>;
scope.__savedValues__ = { [AUTH_STORE_KEY]: savedText({ welcome: welcome === 'true' }) };
scope.window ??= {
  location: { pathname, search: '', hash: '' },
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};
// A visitor online, as the page draws it.
if (typeof navigator === 'undefined') scope.navigator = { onLine: true };
