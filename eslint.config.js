const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/**
 * The zones are derived from this list, so a new feature folder is held to the boundaries only
 * once its name is added here.
 */
const FEATURES = ['startup', 'account', 'home', 'room', 'usercenter', 'wechat', 'realtime'];
/**
 * Turns a name into the path the zones expect: room gives ./src/room.
 */
const feature = (name) => `./src/${name}`;
// startup is both the home of the app-wide stores and the top of the app: its upper pieces (launch
// routing, the root layout, and the test of every screen's controls, which renders the whole app as
// the root does) may use the features, its lower pieces (everything else) may not
const STARTUP_UPPER = [
  './src/startup/launch',
  './src/startup/RootLayout.tsx',
  './src/startup/RootLayout.test.tsx',
  './src/startup/screenControls.test.tsx',
];
/**
 * The complement of STARTUP_UPPER written as globs, so both lists must change together. The first
 * covers subfolders other than launch, the second the files directly in startup except the three
 * named. RootLayout.tsx is thus left out, while a file such as src/startup/other.ts is covered.
 */
const STARTUP_LOWER = [
  './src/startup/!(launch)/**',
  './src/startup/!(RootLayout|RootLayout.test|screenControls.test).{ts,tsx}',
];
/**
 * startup is dropped because it has zones of its own: its upper pieces may import features, and
 * its lower pieces may import one another.
 */
const OTHER_FEATURES = FEATURES.filter((name) => name !== 'startup').map(feature);

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'expo-env.d.ts'],
  },
  {
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' } } },
    rules: {
      'import/no-named-as-default-member': 'off',
      'import/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      'max-lines': ['warn', { max: 400, skipBlankLines: true, skipComments: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            // lower layers never reach up into a feature
            ...['ui', 'service', 'native'].map((layer) => ({
              target: `./src/${layer}`,
              from: FEATURES.map(feature).concat('./src/routes'),
              message: `src/${layer} must not import a feature folder or a route.`,
            })),
            { target: './src/service', from: './src/ui', message: 'src/service sits below src/ui.' },
            { target: './src/native', from: './src/ui', message: 'src/native sits below src/ui.' },
            {
              target: STARTUP_LOWER,
              from: OTHER_FEATURES,
              message:
                "startup's stores, permissions, app-state hooks and shell must not import a feature folder.",
            },
            {
              target: OTHER_FEATURES,
              from: STARTUP_UPPER,
              message:
                'Feature folders use only the lower pieces of startup, not its launch routing or root layout.',
            },
            { target: './src', from: './src/routes', message: 'Nothing imports routes.' },
            { target: './src', from: './server', message: 'The app never imports the local service.' },
            { target: './server', from: './src', message: 'The local service is written from the contract.' },
          ],
        },
      ],
    },
  },
  {
    // its internal files are no interface of the package: one module takes them, and a test checks them
    ignores: ['server/live/mediaServerParts.ts', 'server/live/nodeMediaServer.d.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node-media-server', 'node-media-server/*'],
              message: 'Take node-media-server only through server/live/mediaServerParts.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
      },
    },
  },
]);
