/*
 * Builds the lint rules as an ordered list in which later entries override earlier ones for the
 * files they match. The shared presets come first, then rules for scripts and React hooks,
 * CommonJS globals, and import limits for src.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The first entry holds only ignores, so it excludes those paths from the whole config. In the
 * last entry, ignores merely exempts tests and the store hook from the import limits. Its pattern
 * rejects '../model' and '../../model/index' but accepts '../model/store-hook', which names a
 * module.
 */
export default tseslint.config(
  {
    ignores: [
      'app/web/**',
      'node_modules/**',
      'app/node_modules/**',
      'app/*.js',
      'test/fixtures/**',
      '.vitest-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    // Read together with .dependency-cruiser.cjs: these two read better at the import itself.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/model/store-hook.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'zustand',
              message: 'Bind a store to React with bindStoreHook from src/model/store-hook.ts.',
            },
          ],
          patterns: [
            {
              regex: '^(\\.\\./)+(model|library|shell|render|playback|editor|export|sheets)(/index)?$',
              message: 'Import the module you need; an area index is the public list for outside callers and tests.',
            },
          ],
        },
      ],
    },
  },
);
