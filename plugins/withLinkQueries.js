// Android 11 and later hide other apps from this one unless the manifest
// names what it looks for: without these entries Linking.canOpenURL answers
// no for the mailto: and tel: links that the outside-address guard allows.
const { withAndroidManifest } = require('expo/config-plugins');

const SCHEMES = ['mailto', 'tel'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function hasScheme(intent, scheme) {
  return (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

module.exports = function withLinkQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of SCHEMES) {
      if (!queries.intent.some((intent) => hasScheme(intent, scheme))) {
        queries.intent.push(viewIntent(scheme));
      }
    }
    return config;
  });
};
