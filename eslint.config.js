/*
 * Sets the lint rules for the repository and uses import bans to keep its layers apart. The
 * recommended JavaScript and TypeScript rules come first, and the blocks after them add globals,
 * hook rules and import limits by file pattern.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters: where several blocks match a file, the later setting of a rule replaces the
 * earlier one, options included. A file in a feature's services folder matches both import blocks,
 * so the last one repeats the plugin patterns beside the React ones; without them that file could
 * import plugins.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'android', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks run code in the page too.
    files: ['bench/**/*.{js,mjs,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    // Only the platform layer may reach plugins; screens and controllers go through its interfaces.
    files: ['src/features/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/l10n/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use the interfaces in src/platform.' }] },
      ],
    },
  },
  {
    // Controllers, models and data stay free of React.
    files: ['src/features/*/services/**/*.ts', 'src/features/*/models/**/*.ts', 'src/features/*/data/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', '@mui/*'], message: 'Controllers and models never import React.' },
            { group: ['@capacitor/*', '@capacitor-community/*'], message: 'Use the interfaces in src/platform.' },
          ],
        },
      ],
    },
  },
);
