import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers of src/, from the top. An import points down or sideways inside its layer, never up;
// what a lower layer must reach above it is handed to it at start-up (see README).
const layers = [
  { folders: ['modules', 'widgets'], holds: 'screens and their controllers' },
  { folders: ['helpers'], holds: 'the app shell (navigation, notification routing, ads, image cache)' },
  { folders: ['managers', 'clients'], holds: 'data services' },
  { folders: ['platform'], holds: 'platform ports and adapters' },
  { folders: ['configs', 'models', 'utils', 'state'], holds: 'settings, records and pure helpers' },
];

// A relative import names the folders it goes through; a layer's files may not go through a
// folder of a layer above them ("../platform" and "../../platform/index" alike).
const through = (folders) => `(^|/)(${folders.join('|')})(/|$)`;

const devstackOnlyInTests = {
  regex: '(^|/)devstack(/|$)',
  message: 'The local stack is a test tool: only tests, src/test/, e2e/ and scripts/ import it.',
};
const testSupportOnlyInTests = {
  regex: '(^|/)test/',
  message: 'src/test/ holds test support: only tests import it.',
};

function layerPatterns(index) {
  const above = layers.slice(0, index).flatMap((l) => l.folders);
  if (above.length === 0) return [];
  const layer = layers[index];
  return [
    {
      regex: through(above),
      message: `${layer.folders.join('/, ')}/ hold ${layer.holds}: they import only their own layer and the layers below (${layers
        .slice(index)
        .flatMap((l) => l.folders)
        .join(', ')}, shared); what they need from above is handed to them at start-up.`,
    },
  ];
}

const restricted = (patterns) => ['error', { patterns }];
const tests = ['src/**/*.test.{ts,tsx}'];

const layerRules = layers.flatMap((layer, index) => {
  const files = layer.folders.map((f) => `src/${f}/**/*.{ts,tsx}`);
  return [
    {
      files,
      ignores: tests,
      rules: {
        'no-restricted-imports': restricted([
          ...layerPatterns(index),
          devstackOnlyInTests,
          testSupportOnlyInTests,
        ]),
      },
    },
    {
      files: files.map((f) => f.replace('*.{ts,tsx}', '*.test.{ts,tsx}')),
      rules: { 'no-restricted-imports': restricted(layerPatterns(index)) },
    },
  ];
});

const sharedMessage =
  'src/shared/ is used by the app and the local stack alike: it imports nothing but its own files.';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      // The lazy screen table (src/modules/screens.tsx) reaches the screens through import(), and
      // screens open one another through it: those cycles are by design, so dynamic imports are
      // left out. Every static cycle is an error.
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true, ignoreExternal: true }],
    },
  },
  {
    files: ['src/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted([devstackOnlyInTests, testSupportOnlyInTests]) },
  },
  ...layerRules,
  {
    files: ['src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': restricted([
        { regex: '^(?!\\./|\\.\\./(realtime/[^/]+|identityErrors)$|vitest$)', message: sharedMessage },
      ]),
    },
  },
  {
    // Playwright fixtures call their `use` argument; it is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
