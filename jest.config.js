// Local time matters to the statistics: every run uses the same zone unless a test switches it.
process.env.TZ = process.env.JEST_TZ || 'Europe/Berlin';
// Tests talk to real HTTP servers on 127.0.0.1 through Node's own fetch.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Many suites start real servers, worker threads or Tesseract at once; a busy runner needs the room.
  testTimeout: 20_000,
  // A worker that has grown a large heap is replaced after its file: a worker process with
  // hundreds of MB of heap takes longer than jest's half a second to tear itself down at the end of
  // the run, and jest then kills it and warns, though nothing of the tests was left running.
  workerIdleMemoryLimit: '256MB',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|fflate|jose)',
  ],
};
