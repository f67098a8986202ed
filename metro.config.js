const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts (src/assets/fonts/web).
config.resolver.assetExts.push('woff2');

// A production transform inlines every EXPO_PUBLIC_* value, but Metro's cache
// key does not cover them: without this a build reuses modules made for other
// settings (another server address) from the machine-wide cache.
const publicEnv = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicEnv).digest('hex')}`;

module.exports = config;
