// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The bundler keeps every module a barrel re-exports, so importing the UI kit or ahooks by its
// package name puts all of it (the UI kit's drawer and slider bring reanimated) into the start-up
// scripts. Import each component or hook from its own module instead.
const perModuleImports = [
  {
    name: '@ant-design/react-native',
    message: "Import the component from its own module: import Toast from '@ant-design/react-native/lib/toast'.",
    allowTypeImports: true,
  },
  {
    name: 'ahooks',
    message: "Import the hook from its own module: import useLatest from 'ahooks/lib/useLatest'.",
    allowTypeImports: true,
  },
];

// Which folder may import which. Data flows one way: routes (screens/) → views (components/)
// → data (services/) → the request layer; platform/ wraps native-only libraries and knows
// nothing of the app; constants/ is read by everyone and reads nobody. Route files are
// imported by the router alone (their tests live in route-tests/).
const folder = (name) => [`@/${name}`, `@/${name}/**`, `**/${name}/**`];
const importRule = (denied, why) => [
  'error',
  { patterns: denied.map((name) => ({ group: folder(name), message: `${name}/ ${why}` })) },
];
const importDirections = [
  { files: ['components/**'], rules: { 'no-restricted-imports': importRule(['screens'], 'holds routes; views never import them.') } },
  {
    files: ['services/**'],
    rules: { 'no-restricted-imports': importRule(['screens', 'components'], 'is above the data layer; services never import it.') },
  },
  {
    files: ['platform/**'],
    rules: {
      'no-restricted-imports': importRule(['screens', 'components', 'services'], 'is app code; device adapters never import it.'),
    },
  },
  {
    files: ['constants/**'],
    rules: {
      'no-restricted-imports': importRule(
        ['screens', 'components', 'services', 'platform'],
        'is app code; constants depend on nothing.',
      ),
    },
  },
];

// A signed-in route file draws its screen through the shell's one chunk: a route file that imports
// its screen directly puts that screen, and whatever engine it uses, into the start-up scripts.
const shellRouteImports = {
  patterns: [
    {
      regex: '^@/components/(?!shell/lazy-shell$|ui/)',
      message:
        "Add the screen to components/shell/signed-in.ts and make the route `export default shellScreen('Name')` (README: \"A fast start\").",
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'server/data/*', 'e2e/artifacts/*', 'bench/out/*', '.expo/*', 'public/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: perModuleImports }] },
  },
  {
    files: ['screens/(app)/**/*.tsx', 'screens/guide/**/*.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: perModuleImports, ...shellRouteImports }] },
  },
  {
    files: ['**/*.js', '**/*.jsx', '**/*.mjs'],
    rules: { 'no-restricted-imports': ['error', { paths: perModuleImports.map(({ allowTypeImports, ...rest }) => rest) }] },
  },
  ...importDirections,
  // Data modules that import each other cannot be read or tested one at a time. The check
  // counts value imports only (a type-only loop still passes), and leaves out the views, where
  // it costs more than it finds.
  {
    files: ['services/**', 'platform/**', 'constants/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
