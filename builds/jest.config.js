/**
 * Jest project of the builds: generates the phone projects, the Hermes bundles
 * and web exports in temporary folders and reads them as a build, a store
 * review or a browser would. Works on its own (`npx jest -c builds/jest.config.js`)
 * and as one of the root config's projects.
 */
module.exports = {
  displayName: 'builds',
  // The repository root, so that its Babel config compiles these files.
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/builds/**/*.test.ts'],
};
