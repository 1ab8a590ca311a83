/**
 * `npm run test:soak`: the soak property tests of src/soak/ alone, each drawing its screens with
 * 10,000 generated documents (SOAK_RUNS changes the number). `npm test` runs the same files with
 * a few documents each.
 */
const { projects } = require('./jest.config');

process.env.SOAK_RUNS ??= '10000';

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  displayName: 'soak',
  testMatch: ['<rootDir>/src/soak/**/*.soak.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/'],
};
