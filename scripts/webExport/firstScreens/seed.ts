// Runs before any module of the app: the saved values the stores restore
// from, and the little of a browser window that modules touch when they load
// (a window without a document, so that react-native-web renders for a server).
const [, , savedJson = '{}', pathname = '/'] = process.argv;
const scope = globalThis as Record<string, unknown>;
scope.__savedValues__ = JSON.parse(savedJson) as Record<string, string>;
scope.window ??= {
  location: { pathname, search: '', hash: '' },
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
};
// A visitor online, as the page draws it.
if (typeof navigator === 'undefined') scope.navigator = { onLine: true };
