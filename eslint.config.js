const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layer boundaries. ESLint keeps one `no-restricted-imports` setting per file, so each group of
// files below gets the whole list that applies to it.
const deviceLibraries = {
  group: ['expo-*', 'react-native-getui', 'react-native-webview'],
  message: 'Device libraries are used only by the adapters in src/platform/.',
};
const testSupport = {
  regex: '(^|/)(jest|dev-cloud)(/|$)',
  message: 'Test support (jest/, dev-cloud/) is for tests only.',
};
const backendAccess = {
  regex: '(^|/)(platform/key_store|graphql/operations)(/|$)',
  message: 'Screens draw: read and talk through a service or a model.',
};
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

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
    ignores: [...tests, 'src/platform/**'],
    rules: restrictImports(deviceLibraries, testSupport),
  },
  {
    files: ['src/platform/**'],
    ignores: tests,
    rules: restrictImports(testSupport),
  },
  {
    files: drawingLayers,
    ignores: tests,
    rules: {
      ...restrictImports(deviceLibraries, testSupport, backendAccess),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Screens draw: fetch through a service.' },
      ],
    },
  },
]);
