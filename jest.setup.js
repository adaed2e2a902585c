/* global jest */
// zrender reads navigator at import time.
globalThis.navigator ??= { userAgent: 'node' };
// `??=` keeps a navigator that already exists, so one without a user agent is completed here.
if (!globalThis.navigator.userAgent) globalThis.navigator.userAgent = 'node';

// Node has no native side for these modules, so each is replaced by its library's own mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// Every property test runs with the run's seed (jest.global-setup.js). Set when fast-check is first
// required, so files without property tests do not load it.
jest.mock('fast-check', () => {
  const fc = jest.requireActual('fast-check');
  if (process.env.FC_SEED) fc.configureGlobal({ ...fc.readConfigureGlobal(), seed: Number(process.env.FC_SEED) });
  return fc;
});
