const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device libraries are named by package, so they are kept to src/platform/ by name.
const deviceLibraries = {
  group: ['expo-*', 'react-native-getui', 'react-native-webview'],
  message: 'Device libraries are used only by the adapters in src/platform/.',
};

// The layer table of docs/architecture.md: what each layer of src/ may import besides itself and
// packages. Anything else in the project (another layer, jest/, dev-cloud/, scripts/) is refused.
const pagesMayImport = [
  'routes.ts',
  'session_reset.ts',
  'widgets',
  'providers',
  'services',
  'models',
  'theme',
  'utils',
  'alarms',
  'config',
];
const layers = {
  screens: ['pages', ...pagesMayImport],
  pages: pagesMayImport,
  widgets: ['models', 'theme', 'utils'],
  providers: ['services', 'models', 'graphql', 'alarms', 'utils'],
  services: ['graphql', 'platform', 'models', 'config', 'utils'],
  graphql: ['platform', 'models', 'config', 'utils'],
  models: [],
  alarms: ['theme', 'utils'],
  theme: ['utils'],
  config: ['platform/env_asset', 'models', 'utils'],
  utils: ['models'],
  platform: ['utils', '../assets'],
};
// The start-up modules and the root (main.ts, my_app.tsx, routes.ts, …) may import all of src/.
const rootZone = {
  target: 'src/*.{ts,tsx}',
  from: '.',
  except: ['node_modules', 'src'],
  message: 'The root modules may import only src/ (docs/architecture.md).',
};

// The modules further down that one feature folder may reach, each named.
const allowances = [
  // The cloud screen hands the stored token to the console.
  { importer: 'screens/cloud', module: 'graphql/auth_token.ts' },
  // The console is a view that the cloud screen draws.
  { importer: 'screens/cloud', module: 'platform/web_view' },
  // The console's windows to other sites open in the phone's browser, without the token.
  { importer: 'screens/cloud', module: 'platform/links' },
  // The back key goes back a page in the console while its section is shown.
  { importer: 'screens/cloud', module: 'platform/back_key' },
  // The consent page's "退出应用" leaves the app.
  { importer: 'screens/consent', module: 'platform/app_exit' },
  // The back key goes back from a full text to the consent page.
  { importer: 'screens/consent', module: 'platform/back_key' },
  // The profile page names the client's type.
  { importer: 'pages/profile', module: 'graphql/client.ts' },
];

// One zone per layer: from the whole project, except the layer itself, what it may import and the
// packages. `extra` widens the zones for the files of one allowance's importer.
const layerZones = (extra = []) => [
  rootZone,
  ...Object.entries(layers).map(([layer, mayImport]) => ({
    target: `src/${layer}`,
    from: '.',
    except: ['node_modules', ...[layer, ...mayImport, ...extra].map((path) => `src/${path}`)],
    message: `src/${layer} may import only ${mayImport.join(', ')} (docs/architecture.md).`,
  })),
];
const layerRule = (extra) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones(extra) }],
});
const importers = [...new Set(allowances.map(({ importer }) => importer))];

const tests = ['**/*.test.ts', '**/*.test.tsx'];
const drawingLayers = ['src/screens/**', 'src/pages/**', 'src/widgets/**'];

// A token or a password reaches the logger or the console only by mistake: flag one that is an
// argument, a part of a template or of a concatenation there.
const secret = '/token|password|secret/i';
const noLoggedSecrets = {
  selector:
    'CallExpression[callee.object.name=/^(log|console)$/] ' +
    ":matches(CallExpression, TemplateLiteral, BinaryExpression[operator='+']) > " +
    `:matches(Identifier[name=${secret}], MemberExpression[property.name=${secret}])`,
  message: 'Never log a token, a password or a secret.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.data/**',
      '.expo/**',
      'coverage/**',
      'src/theme/icon_glyphs.ts',
    ],
  },
  {
    // This file runs in Node, as CommonJS: the zones are read from its own folder.
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // The TypeScript plugin is registered for TypeScript files only; plain JS files have no `any`.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/platform/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Packages are not parsed for the import rules (tsc checks the names taken from them), which
    // keeps the cycle check quick: cycles run through our own modules only.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        { groups: [['builtin', 'external'], 'internal', ['parent', 'sibling', 'index']] },
      ],
      'no-restricted-syntax': ['error', noLoggedSecrets],
    },
  },
  {
    files: ['src/**'],
    ignores: tests,
    rules: layerRule(),
  },
  // For an allowance's importer these zones replace the ones above.
  ...importers.map((importer) => ({
    files: [`src/${importer}/**`],
    ignores: tests,
    rules: layerRule(
      allowances.filter((allowance) => allowance.importer === importer).map(({ module }) => module),
    ),
  })),
  {
    files: ['src/**'],
    ignores: [...tests, 'src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceLibraries] }] },
  },
  {
    files: drawingLayers,
    ignores: tests,
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens draw: fetch through a service.' },
      ],
    },
  },
]);
