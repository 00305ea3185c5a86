/*
 * Sets the lint rules and, through them, the order of the source layers: core at the bottom, ui
 * above it, the features side by side, app on top. The small helpers build one import rule per
 * layer, and the exported list applies each to its folder.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** The subsystem folders of src/; each may use ui/ and core/, never app/ or another subsystem. */
const features = ['marketplace', 'articles', 'deals', 'account', 'location', 'notifications', 'settings'];
/**
 * Folders `app` and `ui` give `^#/(app|ui)(/|$)`, which catches `#/ui/icons` but not `#/uikit`.
 * With no folders the result is an empty list, so spreading it adds no pattern.
 */
const forbid = (folders, why) =>
  folders.length ? [{ regex: `^#/(${folders.join('|')})(/|$)`, message: why }] : [];
const climbing = { regex: '^\\.\\./', message: 'Import from another folder of src/ through the #/ alias.' };
const iconIndex = {
  name: '@expo/vector-icons',
  message: 'Take icon sets from #/ui/icons: the package index brings every set into the web build.',
};
/**
 * Each layer carries the complete set of restrictions, because a later entry that configures the
 * same rule for a file replaces the earlier options instead of adding to them. That is also why
 * the exception for the test helpers stands after the layers.
 */
const layer = (files, folders, why) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { paths: [iconIndex], patterns: [climbing, ...forbid(folders, why)] }],
  },
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-server/**',
      'data/**',
      '.expo/**',
      'e2e/artifacts/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  layer(['src/app/**'], [], ''),
  layer(
    ['src/core/**'],
    ['app', 'ui', ...features],
    'core/ is the bottom layer: it knows no screen, kit or shell.',
  ),
  layer(['src/ui/**'], ['app', ...features], 'ui/ serves every feature and knows none of them.'),
  ...features.map((feature) =>
    layer(
      [`src/${feature}/**`],
      ['app', ...features.filter((other) => other !== feature)],
      'A feature reaches others only through the route table, by route name.',
    ),
  ),
  // The one door from the app's tests to the server's test helpers.
  { files: ['src/test-support/server.ts'], rules: { 'no-restricted-imports': 'off' } },
  {
    files: ['scripts/**/*.mjs', '*.js', '.ci/**'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', setTimeout: 'readonly' },
    },
  },
);
