// The phone apps' ids and the screens their verified links open. Plain
// CommonJS so that app.config.ts can load it before any bundler runs; the
// content server's app-link files name the same ids. Types in appIds.d.ts.

const ANDROID_PACKAGE = 'app.mirotta';
const IOS_BUNDLE_ID = 'app.mirotta';

/** The web paths a verified https link opens in the app (the app's linking table has them too). */
const LINKED_PATHS = ['/recipes/*', '/books/*', '/plans/*'];

module.exports = { ANDROID_PACKAGE, IOS_BUNDLE_ID, LINKED_PATHS };
