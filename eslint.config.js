const { defineConfig, globalIgnores } = require('eslint/config');
const expo = require('eslint-config-expo/flat');
const a11y = require('eslint-plugin-react-native-a11y');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  globalIgnores([
    'dist/**',
    '.expo/**',
    'coverage/**',
    'firebase/functions/lib/**',
    'firebase/functions/node_modules/**',
    '.emulator-cache/**',
    '.jest-cache/**',
    '.tmp/**',
    'e2e/screenshots/**',
  ]),
  // Expo's rules for React Native (React, hooks with the React Compiler's
  // checks, imports), then typescript-eslint's recommended set on top.
  expo,
  tseslint.configs.recommended,
  {
    rules: {
      // The code writes both T[] and Array<T>; neither reads worse.
      '@typescript-eslint/array-type': 'off',
      // TypeScript checks what a module exports; the import plugin cannot read
      // every ES module package (prettier), and would only repeat it.
      'import/namespace': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-native-a11y': a11y },
    settings: { react: { version: '19.2' } },
    rules: {
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': 'error',
      // The app's own pieces hold the text-scale limit and the look: no raw Text or TextInput.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Use AppText / TextField from src/components.',
            },
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon family, '@expo/vector-icons/MaterialCommunityIcons': the index brings in all of them.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/components/**/*.{ts,tsx}',
      '**/*.test.{ts,tsx}',
      'e2e/**',
      'tests/**',
      'scripts/**',
      'firebase/**',
      // The benchmark's baselines import exactly what they measure.
      'bench/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**',
      'tests/**',
      'scripts/**',
      'firebase/**',
      '*.config.{js,ts}',
      'jest.setup.js',
    ],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      // Test helpers named use… install fixtures; they are not React hooks.
      'react-hooks/rules-of-hooks': 'off',
    },
  },
  {
    // Tooling that runs in Node, not in the app.
    files: [
      '**/*.{js,mjs,cjs}',
      'e2e/**',
      'tests/**',
      'scripts/**',
      'firebase/**',
      'bench/**',
      '*.config.{js,ts}',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      // Metro inlines EXPO_PUBLIC_* into the app only; Node reads process.env as it is.
      'expo/no-dynamic-env-var': 'off',
    },
    languageOptions: { globals: globals.node },
  },
  prettier,
]);
