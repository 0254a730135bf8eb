import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * A colour written out anywhere in a text: a hexadecimal colour of 3, 4, 6 or 8 digits (not an HTML
 * character reference such as "&#160;"), or an rgb(), rgba(), hsl() or hsla() call.
 */
const COLOUR_IN_TEXT = '/(?<![&\\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\\w-])|\\b(rgba?|hsla?)\\(/';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/dist-android/**', '**/.expo/**', 'sandbox/data/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser, ...globals.jest },
      // Type information from the tsconfig nearest to each file: app, app/jest, sandbox, e2e, bench.
      parserOptions: { projectService: true, tsconfigRootDir: dirname(fileURLToPath(import.meta.url)) },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
      // A promise nobody awaits loses its failure; a promise where a plain value is expected is always truthy.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test reports a failure through its runner; the promises of its functions never reject.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      // A `default` branch does not make a switch over a union exhaustive: a new member must be handled.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: false }],
    },
  },
  {
    // Plain JavaScript (configuration files, scripts) belongs to no tsconfig: linted without type information.
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // The console loggers of the app and of the sandbox, the sandbox's entry point and the command-line tools
    // are the places that print; tests print through the logger.
    files: [
      'app/src/core/logs/console_output.ts',
      'sandbox/src/core/sandbox_log.ts',
      'sandbox/src/main.ts',
      'scripts/**',
      'bench/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Every colour of the app is named for its role in `app/src/theme.ts`, so a view says what it draws and one
    // change there recolours every view that draws that role. Tests keep the literals they assert. A colour
    // inside a longer value counts too: a shadow ('0px 2px 3px rgba(...)') or a border ('1px solid #E0E0E0').
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/theme.ts', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[`Literal[value=${COLOUR_IN_TEXT}]`, `TemplateElement[value.raw=${COLOUR_IN_TEXT}]`].map((selector) => ({
          selector,
          message:
            'A colour comes from the theme: name its role in app/src/theme.ts and read it from ThemeProvider.getTheme().',
        })),
      ],
    },
  },
);
