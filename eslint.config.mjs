/*
 * Builds the flat lint configuration for the whole project: the recommended JavaScript and
 * TypeScript rules first, then project-wide adjustments, then overrides for narrower sets of
 * files. Entries apply in array order, so a later one wins where two set the same rule.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Only the platform layer and the native player may reach the browser directly.
const browserGlobals = ['window', 'document', 'localStorage', 'indexedDB', 'navigator', 'Notification'].map((name) => ({
  name,
  message: 'Reach the device through app/platform (injected), not directly.',
}));

/**
 * The first entry holds nothing but `ignores`, which excludes those paths from linting altogether.
 * Beside other keys, as in the last entry, `ignores` only narrows that one entry.
 */
export default tseslint.config(
  {
    ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', 'coverage/**', 'e2e/screenshots/**', '.services-data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'native/**/*.{ts,tsx}'],
    ignores: ['app/platform/**', 'native/player/**', 'app/testing/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...browserGlobals] },
  },
);
