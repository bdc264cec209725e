/*
 * Runs the layer rule through ESLint's own Linter on short sources and looks at the messages that
 * come back. The rule gets a layer table written here, so the cases rest on this table and the
 * real src/ path. Each case gives a file path under src/, which decides the importing layer, and
 * the code to lint. The first table of cases must be refused with one message, the second must
 * give none.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerImportsRule } from './layerImports.mjs';

/**
 * The rule looks on disk here: '../startup' counts as a start-up file because src/ has no entry of
 * exactly that name.
 */
const srcDir = path.resolve(import.meta.dirname, '../../src');
/**
 * Order matters, top layer first: managers is at index 2 and helpers at 1, so managers importing
 * helpers is refused (1 < 2). The `holds` texts are what the patterns below match.
 */
const layers = [
  { folders: ['modules', 'widgets'], holds: 'screens' },
  { folders: ['helpers'], holds: 'the app shell' },
  { folders: ['managers', 'clients'], holds: 'data services' },
  { folders: ['platform'], holds: 'ports' },
  { folders: ['configs', 'models', 'utils', 'state'], holds: 'pure helpers' },
];

/**
 * The TypeScript parser is needed for the typed parameter in the computed import() case.
 */
const config = [
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    plugins: { layers: { rules: { imports: layerImportsRule({ srcDir, layers }) } } },
    rules: { 'layers/imports': 'error' },
  },
];

/** The messages lint gives the code as the file at `file` (under src/). */
function lint(file, code) {
  // The code is passed as text, so the linted file need not exist. A syntax error would also come
  // back as a message and fail the case.
  return new Linter({ configType: 'flat' })
    .verify(code, config, { filename: path.join(srcDir, file) })
    .map((m) => m.message);
}

describe('the layer rule', () => {
  // For an upward import the pattern names the importing file's layer, not the one it reaches.
  it.each([
    [
      'a static import up',
      'managers/x.ts',
      "import { a } from '../helpers/LoggedUserHelper';",
      /data services/,
    ],
    [
      'an import() up',
      'managers/x.ts',
      "export const m = () => import('../modules/screens');",
      /data services/,
    ],
    ['a re-export up', 'utils/x.ts', "export { platform } from '../platform';", /pure helpers/],
    ['an export * up', 'platform/x.ts', "export * from '../managers/guards';", /ports/],
    ['a start-up file from below', 'utils/x.ts', "import { runStartup } from '../startup';", /start the app/],
    [
      'a start-up file from deep below',
      'helpers/navigation/x.ts',
      "export const m = () => import('../../main');",
      /start the app/,
    ],
    ['a computed import()', 'helpers/x.ts', 'export const m = (p: string) => import(p);', /written path/],
  ])('refuses %s', (_what, file, code, message) => {
    const messages = lint(file, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(message);
  });

  // Sideways means equal indexes (clients and managers are both 2), which is not above. A package
  // has no leading dot, and shared/ and test/ are in no layer.
  it.each([
    ['the lazy screen table', 'modules/screens.tsx', "export const m = () => import('./login/LoginScreen');"],
    ['an import down', 'modules/x.ts', "import { a } from '../helpers/x'; import { b } from '../platform';"],
    ['an import sideways in a layer', 'clients/x.ts', "import { session } from '../managers/signedInUser';"],
    ['a folder of the bottom layer', 'utils/x.ts', "import { QVUser } from '../models/QVUser';"],
    ['the shared folder', 'platform/x.ts', "import { a } from '../shared/realtime/path';"],
    ['a package', 'utils/x.ts', "export const m = () => import('lottie-web');"],
    [
      'a start-up file from a start-up file',
      'main.tsx',
      "import { MyApp } from './MyApp'; export const r = () => import('./modules/appRoutes');",
    ],
    ['a test support file', 'test/x.ts', "import { a } from '../modules/screens';"],
  ])('lets %s through', (_what, file, code) => {
    expect(lint(file, code)).toEqual([]);
  });
});
