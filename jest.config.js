const { existsSync } = require('node:fs');
const os = require('node:os');
const { join } = require('node:path');

/**
 * Workers for what the machine holds now: half its cores, fewer when other
 * work already keeps them busy (the load average), and about 1.5 GB of free
 * memory each (an app worker with the React Native preset grows to about
 * 1 GB). `--maxWorkers` on the command line still decides.
 */
function workerCap() {
  const cores = os.availableParallelism?.() ?? os.cpus().length;
  const idle = Math.floor(cores - os.loadavg()[0]);
  const memory = Math.floor(os.freemem() / (1.5 * 1024 ** 3));
  // Two at least, so that a busy machine slows the suite rather than stalls it.
  return Math.max(Math.min(2, cores), Math.min(Math.floor(cores / 2), idle, memory));
}

const esmPackages = [
  'react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  'expo-.*',
  '@expo-google-fonts/.*',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-safe-area-context',
  'react-native-mmkv',
  'react-native-nitro-modules',
  'nitro-core',
  '@native-html/.*',
  '@jsamr/.*',
  'react-native-toast-message',
  'react-native-onesignal',
  '@shopify/flash-list',
  'stringify-entities',
  'character-entities.*',
  'twrnc',
];

const SOURCE = '\\.[jt]sx?$';

/**
 * The preset's Babel options for the app's sources, and `import()` made a
 * require: Metro splits the web build at each `import()` and so must see it
 * untouched, while Jest runs CommonJS (mocks included) and cannot load one.
 */
function sourceTransform(platform) {
  const [transformer, options] = require(`jest-expo/${platform}/jest-preset`).transform[SOURCE];
  const plugins = [...(options.plugins ?? []), '@babel/plugin-transform-dynamic-import'];
  return { [SOURCE]: [transformer, { ...options, plugins }] };
}

/** The app's tests on one phone platform's preset (Platform.OS and the .ios/.android files). */
const appProject = (platform) => ({
  displayName: `app-${platform}`,
  clearMocks: true,
  restoreMocks: true,
  preset: `jest-expo/${platform}`,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/common/**/*.test.ts'],
  setupFiles: ['<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
  transform: sourceTransform(platform),
  transformIgnorePatterns: [`node_modules/(?!((jest-)?${esmPackages.join('|')})/)`],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@common/(.*)$': '<rootDir>/common/$1',
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
});

/** @type {import('jest').Config} */
module.exports = {
  // The end of a test that hangs, not a speed limit: a suite beside another
  // copy of itself on a busy machine takes several times its quiet time.
  testTimeout: 60000,
  maxWorkers: workerCap(),
  projects: [
    appProject('ios'),
    appProject('android'),
    {
      displayName: 'lint',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/eslint/**/*.test.js'],
    },
    ...(existsSync(join(__dirname, 'server', 'jest.config.js'))
      ? ['<rootDir>/server/jest.config.js']
      : []),
    '<rootDir>/builds/jest.config.js',
  ],
};
