/**
 * Jest project of the content server. Works on its own
 * (`npx jest -c server/jest.config.js`) and as one of the root config's projects.
 * Babel options are inline so that the app's own babel config never applies here.
 */
module.exports = {
  displayName: 'server',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/**/*.test.ts'],
  // A private PostgreSQL cluster for the suites under test/postgres/.
  globalSetup: '<rootDir>/test/globalSetup.ts',
  globalTeardown: '<rootDir>/test/globalTeardown.ts',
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
    // light-my-request (Fastify's inject) requires cookie@2, which ships only as ESM.
    // Node 20.19+ loads it natively; Jest's module system does not, so it is compiled.
    '/node_modules/cookie/.+\\.js$': [
      'babel-jest',
      { babelrc: false, configFile: false, plugins: ['@babel/plugin-transform-modules-commonjs'] },
    ],
  },
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
};
