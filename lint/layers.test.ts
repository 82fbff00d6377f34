import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import layers from './layers.js';

// A small source tree: each file imports what its entry says.
const tree: Record<string, string[]> = {
  'toolkit/rx.ts': [],
  'models/amount.ts': ['../toolkit/rx'],
  'core/session.ts': ['../models/amount'],
  // Nothing imports platform/ here, so its wrong imports make no cycle as well.
  'platform/upward.ts': ['../toolkit/rx', '../ui/theme'],
  'platform/reportsUp.ts': ['../app/root'],
  'platform/usesKit.ts': ['../test/kit'],
  'ui/theme.ts': ['../core/session'],
  'bookkeeping/index.ts': ['./books/ledgers'],
  'bookkeeping/books/ledgers.ts': ['../detail/list'],
  'bookkeeping/detail/list.ts': ['../books/ledgers'],
  'bookkeeping/entry/form.ts': ['../categories/tiles'],
  'bookkeeping/categories/tiles.ts': ['../../ui/theme'],
  'account/my/page.ts': ['../../bookkeeping', '../../bookkeeping/books/ledgers'],
  'app/root.ts': ['../account/my/page', '../bookkeeping/entry/form'],
  'app/root.test.ts': ['../test/kit', '../platform/usesKit'],
  'test/kit.ts': ['../app/root'],
};

let root: string;
let results: Map<string, string[]>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lumeka-layers-'));
  for (const [file, imports] of Object.entries(tree)) {
    const path = join(root, 'src', file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(
      path,
      imports.map((specifier, i) => `import * as m${i} from '${specifier}';\nexport const u${i} = m${i};\n`).join('') ||
        'export {};\n',
    );
  }
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: { 'layers/imports': 'error' },
      },
    ],
  });
  const reports = await eslint.lintFiles(['src/**/*.ts']);
  results = new Map(
    reports.map((report) => [
      report.filePath.slice(join(root, 'src').length + 1),
      report.messages.map((m) => m.message),
    ]),
  );
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the layer rule', () => {
  it.each([
    ['platform/upward.ts', ['platform/ comes before ui/ in the layers and does not import from it (../ui/theme)']],
    ['platform/reportsUp.ts', ['platform/ comes before app/ in the layers and does not import from it (../app/root)']],
    ['platform/usesKit.ts', ['app code does not import test code (../test/kit)']],
    [
      'account/my/page.ts',
      ['features meet only through index.ts: import bookkeeping/index.ts, not ../../bookkeeping/books/ledgers'],
    ],
    [
      'bookkeeping/books/ledgers.ts',
      ['this import closes a cycle between the folders bookkeeping/books and bookkeeping/detail'],
    ],
    [
      'bookkeeping/detail/list.ts',
      ['this import closes a cycle between the folders bookkeeping/detail and bookkeeping/books'],
    ],
  ])('refuses the imports of %s', (file, messages) => {
    expect(results.get(file)).toEqual(messages);
  });

  it.each([
    'toolkit/rx.ts',
    'models/amount.ts',
    'core/session.ts',
    'ui/theme.ts',
    'bookkeeping/index.ts',
    'bookkeeping/entry/form.ts',
    'app/root.ts',
    'app/root.test.ts',
    'test/kit.ts',
  ])('lets %s import what it does', (file) => {
    expect(results.get(file)).toEqual([]);
  });
});
