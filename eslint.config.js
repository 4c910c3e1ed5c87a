const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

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
]);
