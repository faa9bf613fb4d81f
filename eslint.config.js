// Lint rules only; layout is Prettier's (eslint-config-prettier switches the style rules off).
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default defineConfig(
  { ignores: ['dist/', 'node_modules/', '.sandbox/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The app runs in the browser; the sandbox, scripts, tests and tool configs run in Node.
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['sandbox/**', 'scripts/**', 'tests/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    // vue-tsc already reports unknown names in components, with their types.
    files: ['**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // Screens are named after their route and mounted by the route table, never written as a tag.
    files: ['src/features/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    // Overlays mount as small apps of their own (createApp); they are no components of this file.
    files: ['src/shell/overlays.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    rules: {
      // A screen hands its reactive model to its sub-views, which bind the model's fields (v-model="m.field");
      // replacing the prop itself is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // TypeScript's optional props are undefined when not given; a default would only restate that.
      'vue/require-default-prop': 'off',
      // `_name` marks a parameter kept for the signature's shape.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  prettier,
);
