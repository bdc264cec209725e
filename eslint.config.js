import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { layerImportsRule } from './scripts/eslint/layerImports.mjs';

// The layers of src/, from the top. An import points down or sideways inside its layer, never up;
// what a lower layer must reach above it is handed to it at start-up (see README).
const layers = [
  { folders: ['modules', 'widgets'], holds: 'screens and their controllers' },
  { folders: ['helpers'], holds: 'the app shell (navigation, notification routing, ads, image cache)' },
  { folders: ['managers', 'clients'], holds: 'data services' },
  { folders: ['platform'], holds: 'platform ports and adapters' },
  { folders: ['configs', 'models', 'utils', 'state'], holds: 'settings, records and pure helpers' },
];

// Every import of a file in a layer, static, re-exported or through import(), is resolved and
// refused when it lands in a layer above (or on a start-up file directly in src/).
const layerImports = layerImportsRule({ srcDir: path.join(import.meta.dirname, 'src'), layers });

const devstackOnlyInTests = {
  regex: '(^|/)devstack(/|$)',
  message: 'The local stack is a test tool: only tests, src/test/, e2e/ and scripts/ import it.',
};
const testSupportOnlyInTests = {
  regex: '(^|/)test/',
  message: 'src/test/ holds test support: only tests import it.',
};

const restricted = (patterns) => ['error', { patterns }];
const tests = ['src/**/*.test.{ts,tsx}'];
const inLayers = layers.flatMap((l) => l.folders.map((f) => `src/${f}/**/*.{ts,tsx}`));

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
    files: inLayers,
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: [...inLayers, 'src/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restricted([devstackOnlyInTests, testSupportOnlyInTests]) },
  },
  {
    // Screens draw: their states, flows and the managers reach the REST client and the platform.
    files: ['src/modules/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: [...tests, '**/*State.tsx', 'src/modules/login/signOut.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(clients|platform)(/|$)',
              allowTypeImports: true,
              message:
                "A screen draws: the REST client and the platform are its state's or a flow's to call.",
            },
          ],
        },
      ],
    },
  },
  {
    // Under modules/ the platform is read only as the default of a port argument, so a test hands in its own.
    files: ['src/modules/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.name='platform']:not(AssignmentPattern CallExpression)",
          message:
            "Take the port as an argument whose default reads platform() (a constructor's getter, a flow's last parameter), or reach it through a manager.",
        },
      ],
    },
  },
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
