// The template signs release builds with the public debug key, which no store
// accepts. A release build signs with the upload key named by the build
// machine's environment instead; the key never enters the repository. EAS
// Build puts its own signing in place of both.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_CONFIG = `
        release {
            def uploadStore = System.getenv('MIROTTA_UPLOAD_STORE_FILE')
            if (uploadStore) {
                storeFile file(uploadStore)
                storePassword System.getenv('MIROTTA_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('MIROTTA_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('MIROTTA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const DEBUG_CONFIG = /(signingConfigs \{\s*debug \{[^}]*\})/;
const RELEASE_USES_DEBUG = /(release \{[^}]*?)signingConfig signingConfigs\.debug/;
const RELEASE_SIGNING =
  "signingConfig System.getenv('MIROTTA_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug";

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    if (gradle.includes('MIROTTA_UPLOAD_STORE_FILE')) return config;
    if (!DEBUG_CONFIG.test(gradle) || !RELEASE_USES_DEBUG.test(gradle)) {
      throw new Error('withReleaseSigning: app/build.gradle has no template signing to replace');
    }
    gradle = gradle.replace(DEBUG_CONFIG, `$1${RELEASE_CONFIG}`);
    gradle = gradle.replace(RELEASE_USES_DEBUG, `$1${RELEASE_SIGNING}`);
    config.modResults.contents = gradle;
    return config;
  });
};
