/**
 * Jest project of the builds: generates the phone projects, the Hermes bundles
 * and web exports in temporary folders and reads them as a build, a store
 * review or a browser would. Works on its own (`npx jest -c builds/jest.config.js`)
 * and as one of the root config's projects.
 */
module.exports = {
  displayName: 'builds',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  transform: {
    '^.+\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
};
