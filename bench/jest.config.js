/* global __dirname */
const path = require('node:path');

const base = require('../jest.config.js');

// The benchmarks run the app's modules with the same transforms and driver mapping as the tests.
module.exports = {
  ...base,
  rootDir: path.resolve(__dirname, '..'),
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  testTimeout: 15 * 60 * 1000,
  reporters: [['default', { summaryThreshold: 0 }]],
};
