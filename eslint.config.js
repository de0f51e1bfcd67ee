// The linter: typescript-eslint's recommended rules and React's hook rules over every source file.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

// An import path that reaches into src/screens from a file under src/core.
const screensPath = '(^|/)screens(/|$)';
const screensMessage = 'core sits below the screens: take what a screen knows from the caller, or move the code next to its screen.';
// The same for `import()`; a selector's pattern cannot hold a plain slash.
const coreSyntax = [{ selector: `ImportExpression[source.value=/${screensPath.replaceAll('/', '\\x2F')}/]`, message: screensMessage }];

// Colours are named once, in the theme (src/core/theme/app-colors.ts): a hex or rgb()/rgba() colour in a string or
// a template anywhere else in src/ is an error. Tests may still compare colours by value.
const colourPattern = String.raw`/(^|[^&\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])|rgba?\(/`;
const colourMessage = 'A colour is named once, in the theme: use (or add) its AppColors name from src/core/theme/app-colors.ts.';
const colourRestrictions = [
  { selector: `Literal[value=${colourPattern}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${colourPattern}]`, message: colourMessage },
];
const testFiles = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

/** The `no-restricted-syntax` blocks of src/: colours everywhere but the theme, beside the core's own selectors. */
function colourBlocks(coreSyntax) {
  return [
    { files: ['src/**/*.{ts,tsx}'], ignores: ['src/core/**', ...testFiles], rules: { 'no-restricted-syntax': ['error', ...colourRestrictions] } },
    { files: ['src/core/**/*.{ts,tsx}'], rules: { 'no-restricted-syntax': ['error', ...coreSyntax] } },
    {
      files: ['src/core/**/*.{ts,tsx}'],
      ignores: ['src/core/theme/**', ...testFiles],
      rules: { 'no-restricted-syntax': ['error', ...coreSyntax, ...colourRestrictions] },
    },
  ];
}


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
    },
  },
  // A later block's `no-restricted-syntax` replaces an earlier one's: the core's selectors travel with the colours'.
  ...colourBlocks(coreSyntax),
]);
