/**
 * Builds the project's ESLint flat config from Expo's and Prettier's shared ones.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Later entries win, so Prettier's must follow Expo's; `ignores` excludes globally only while
// alone in its object.
module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-phones/*',
      'node_modules/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/floor/dist/*',
      'bench/floor/.expo/*',
    ],
  },
]);
