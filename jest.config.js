// Runs the unit tests on the jest-expo preset, leaving the server, e2e and build folders out.
// Packages under node_modules stay untransformed unless the negative lookahead names them. The
// alias maps `@/platform/network` to `<rootDir>/platform/network`, and the ECharts paths go
// straight to files.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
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
