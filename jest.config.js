module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  globalSetup: '<rootDir>/jest.global-setup.js',
  // A clone at a new path starts with a cold transform cache: a first render then compiles the UI kit
  // and its icons inside the test, several times the 2 s it takes warm, more on a busy machine.
  testTimeout: 30_000,
  // Half the cores: CI may be an 8-core machine that is also running something else, where one
  // worker per core makes every file wait on the others and the first renders run out of time.
  maxWorkers: '50%',
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|@ant-design/.*|echarts|zrender|@wuba|@maplibre|@bang88|ahooks|react-native-reanimated-carousel|react-native-calendars|lottie-react-native|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
    // The chart engine's per-part modules, left out of its export map (components/charts/echarts.ts).
    '^echarts/lib/(.*)$': '<rootDir>/node_modules/echarts/lib/$1',
  },
};
