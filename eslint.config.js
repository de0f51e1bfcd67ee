// The linter: typescript-eslint's recommended rules and React's hook rules over every source file.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

// An import path that reaches into src/screens from a file under src/core.
const screensPath = '(^|/)screens(/|$)';
const screensMessage = 'core sits below the screens: take what a screen knows from the caller, or move the code next to its screen.';

export default defineConfig([
  // What git ignores: the build, the stand-in's data, test output.
  globalIgnores(['dist/', '.data/', 'coverage/', 'test-results/']),
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    extends: [js.configs.recommended, tseslint.configs.recommended, reactHooks.configs.flat.recommended],
    rules: {
      // A leading underscore marks a name kept on purpose (a parameter a signature needs, a key taken
      // out of an object before the rest is passed on).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // The plain JavaScript files are the loaders of Node worker threads.
    files: ['**/*.mjs'],
    languageOptions: {
      globals: { URL: 'readonly', console: 'readonly', process: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' },
    },
  },
  {
    files: ['src/core/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ regex: screensPath, message: screensMessage }] }],
      // The same for `import()`; a selector's pattern cannot hold a plain slash.
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${screensPath.replaceAll('/', '\\x2F')}/]`, message: screensMessage }],
    },
  },
]);
