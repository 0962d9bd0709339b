/*
 * Builds the lint settings as an ordered list in which ESLint merges every entry matching a file,
 * a later one winning where two set the same rule. The shared recommended sets therefore come
 * first and the project's own entries after them. The layer rule is a local plugin; the key
 * `layers` it is registered under gives the prefix in `layers/keep-layers`.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './eslint/layers.js';

/**
 * The first entry holds `ignores` alone, which takes those paths out of the whole run; with
 * another key beside it, it would narrow that entry only, as it does for lazy_screen.tsx, which
 * still gets the layer rule.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e',
      'node_modules',
      '.data',
      'public',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'reports',
      '.stryker-tmp*',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // React.lazy keeps a failed fetch of a screen's code until a reload; lazyScreen tries it again.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/nav/lazy_screen.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'react', importNames: ['lazy'], message: 'Load screens with lazyScreen (src/nav/lazy_screen).' },
          ],
        },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'React', property: 'lazy', message: 'Load screens with lazyScreen (src/nav/lazy_screen).' },
      ],
    },
  },
  {
    // common ← models ← nav, ui ← widgets, providers ← screens ← routes ← the app; no screen imports another.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/keep-layers': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
