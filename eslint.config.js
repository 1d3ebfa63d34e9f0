/*
 * Sets the lint rules as a flat config, where entries apply in order and a later one replaces an
 * earlier one's setting for the same rule. Recommended sets come first, then globals for plain
 * scripts, then hook and import-cycle rules for TypeScript. The last two entries use noImportOf to
 * keep layers apart.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Imports point down: these layers never reach screens or screen elements (pages, dialogs and sheets are
// opened by name), and utils never reaches a screen.
const lowerLayers = ['controller', 'model', 'service', 'framework', 'platform', 'moengage', 'network'];
const noImportOf = (groups) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [{ group: groups, message: 'Open pages, dialogs and sheets by name; never import a screen here.' }] },
  ],
});

/**
 * The two layer entries cover separate folders, so neither overrides the other's ban. Test files
 * are exempt from both.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report', 'server/data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/refs': 'off',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: lowerLayers.map((layer) => `src/${layer}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: noImportOf(['**/view/**', '**/widget/**']),
  },
  {
    files: ['src/utils/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: noImportOf(['**/view/**']),
  },
);
