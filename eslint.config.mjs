// the code beside the app: Cloud Functions, the stack scripts, the browser journeys and the rules tests
// (the app has its own config in app/). Typed, so that a promise nobody waits for is an error
import js from '@eslint/js';
import tsPlugin from '@typescript-eslint/eslint-plugin';
import { defineConfig } from 'eslint/config';
import globals from 'globals';

export default defineConfig([
  { ignores: ['app/**', 'functions/lib/**', 'test-results/**', '.stack/**'] },
  js.configs.recommended,
  tsPlugin.configs['flat/recommended'],
  {
    languageOptions: {
      globals: globals.node,
      parserOptions: {
        // scripts/ and the .ts folders have a tsconfig each; the two jest files at the root have none
        projectService: { allowDefaultProject: ['*.js', 'eslint.config.mjs', 'functions/build.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test waits for these itself
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { args: 'none', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  // the functions it hands to the page run in the browser
  { files: ['scripts/bench.mjs'], languageOptions: { globals: globals.browser } },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
