/*
 * Runs the import cycle rule through ESLint's own `Linter` over small sets of TypeScript files
 * written to a temporary folder. Each case writes its files, lints just one of them and compares
 * the messages, so the rule has to find the other members of the circle from disk. The folder is
 * both the linter's working directory and the rule's `root` option, and it is removed whether the
 * expectation holds or not.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linter } from 'eslint';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const parser = require('@typescript-eslint/parser');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { noImportCycle } = require('./no-import-cycle');

/** A small repository on disk: its tsconfig maps `@/` to src/, as the app's does. */
function repository(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycle-'));
  // The caller's files are spread last, so a case that brought its own tsconfig.json would replace
  // this one.
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    // Names may be nested, such as src/features/x/index.ts, so the parents come first; `recursive`
    // also accepts a folder that is already there.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/** The rule's reports on one file of the repository. */
function cyclesIn(root: string, file: string): string[] {
  // The `files` patterns below are matched relative to `cwd`, so it has to be the folder that
  // holds the linted file.
  const linter = new Linter({ configType: 'flat', cwd: root });
  const messages = linter.verify(
    fs.readFileSync(path.join(root, file), 'utf8'),
    [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser },
        plugins: { local: { rules: { 'no-import-cycle': noImportCycle } } },
        rules: { 'local/no-import-cycle': ['error', { root }] },
      },
    ],
    { filename: path.join(root, file) },
  );
  // ESLint reports a parse failure as a message too, so a fixture with broken syntax fails its
  // case, even one that expects no cycle.
  return messages.map((message) => message.message);
}

describe('import cycles', () => {
  // Each row holds a title, the files, the one file linted and the exact messages. A reported path
  // starts and ends at the linted file: linting src/b.ts gives b → a → b, though a imports b as
  // well.
  it.each([
    [
      'a circle of type imports through an index',
      {
        'src/root/routes.ts': "import type { FeatureParams } from '@/features/x';\nexport type Root = FeatureParams;",
        'src/features/x/index.ts': "export type { FeatureParams } from './screen';",
        'src/features/x/screen.ts':
          "import type { Root } from '@/root/routes';\nexport type FeatureParams = { a: Root };",
      },
      'src/features/x/screen.ts',
      [
        'Import cycle: src/features/x/screen.ts → src/root/routes.ts → src/features/x/index.ts → src/features/x/screen.ts.',
      ],
    ],
    [
      'a circle of values and re-exports',
      {
        'src/a.ts': "export { b } from './b';\nexport const a = 1;",
        'src/b.ts': "import { a } from './a';\nexport const b = a;",
      },
      'src/b.ts',
      ['Import cycle: src/b.ts → src/a.ts → src/b.ts.'],
    ],
    [
      'a circle closed by a platform file the bundler takes instead',
      {
        'src/gate.ts': "import { look } from './look';\nexport const gate = look;",
        'src/look.ts': 'export const look = 1;',
        'src/look.web.ts': "import type { gate } from './gate';\nexport const look = 2 as unknown as typeof gate;",
      },
      'src/gate.ts',
      ['Import cycle: src/gate.ts → src/look.web.ts → src/gate.ts.'],
    ],
    [
      'a circle through a dynamic import',
      {
        'src/lazy.ts': "export const load = () => import('./screens');",
        'src/screens.ts': "import { load } from './lazy';\nexport const again = load;",
      },
      'src/lazy.ts',
      ['Import cycle: src/lazy.ts → src/screens.ts → src/lazy.ts.'],
    ],
    [
      'no circle: the root imports features, features import shared types only',
      {
        'src/root/routes.ts': "import type { FeatureParams } from '@/features/x';\nexport type Root = FeatureParams;",
        'src/features/x/index.ts': "import type { Shared } from '@/shared/stack';\nexport type FeatureParams = Shared;",
        'src/shared/stack.ts': "import type { Linter } from 'eslint';\nexport type Shared = Linter;",
      },
      'src/features/x/index.ts',
      [],
    ],
  ])('%s', (_, files, file, expected) => {
    const root = repository(files);
    try {
      expect(cyclesIn(root, file)).toEqual(expected);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  // `require('./backend')` and `typeof import('./backend')` name the same module on the same line;
  // a report for each would make two.
  it('reports an import written twice on one line once', () => {
    const root = repository({
      'src/services.ts': "export const pick = () => require('./backend') as typeof import('./backend');",
      'src/backend.ts': "import type { pick } from './services';\nexport type Pick = typeof pick;",
    });
    try {
      expect(cyclesIn(root, 'src/services.ts')).toHaveLength(1);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
