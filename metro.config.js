const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const { WEB_STAND_INS } = require('./scripts/webExport/standIns');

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

// The web build evaluates each module where it is first used rather than all
// of them before the first render: the welcome page draws without running
// the code that only later screens and a signed-in start need. The phones'
// bundles keep Expo's defaults.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};

// The html renderer's libraries import whole modules for a few functions, or
// for writers it never calls, and twrnc builds tailwind's theme with its
// resolver; the web build takes smaller stand-ins (scripts/webExport/standIns),
// tailwind's answers made ahead among them. The phones keep the modules themselves.
config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && Object.hasOwn(WEB_STAND_INS, moduleName)
    ? { type: 'sourceFile', filePath: WEB_STAND_INS[moduleName] }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
