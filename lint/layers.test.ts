/*
 * Runs the layers/imports rule through ESLint on real files and compares the messages it gives.
 * The lint helper writes a small source tree that keeps the layers, plus the files of one case,
 * into a temporary folder and returns the messages by relative path. Two tables drive it:
 * breaches, where one named file must give exactly the listed messages, and allowed, where the
 * whole tree must stay silent. The message helpers hold the wording that several breaches share,
 * so a change of the rule's text is followed in one place. The temporary folders gather in one
 * list and go after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import layers from './layers.js';

// A small source tree that keeps the layers: each case adds files to it.
const base: Record<string, string> = {
  'src/toolkit/rx.ts': `export const rx = 1;`,
  'src/models/amount.ts': `import { rx } from '../toolkit/rx';\nexport const amount = rx;`,
  'src/core/session.ts': `import { amount } from '../models/amount';\nexport const session = amount;`,
  'src/ui/theme.ts': `import { session } from '../core/session.js';\nexport const theme = session;`,
  'src/ui/Dialog.tsx': `export const Dialog = () => null;`,
  'src/bookkeeping/index.ts': `export { ledgers } from './books/ledgers';`,
  'src/bookkeeping/books/ledgers.ts': `import { theme } from '../../ui/theme';\nexport const ledgers = theme;`,
  'src/bookkeeping/detail/list.ts': `import { ledgers } from '../books/ledgers';\nexport const list = ledgers;`,
  'src/account/my/page.ts': `import { ledgers } from '../../bookkeeping';\nexport const page = ledgers;`,
  'src/app/root.ts': `export const root = () => import('../bookkeeping');`,
  'src/test/kit.ts': `import { root } from '../app/root';\nexport const kit = root;`,
  'server/db.ts': `export const db = 1;`,
};

/**
 * Folders made by lint, noted as soon as each exists so that a case that fails halfway still has
 * its folder removed.
 */
const roots: string[] = [];
// The folders are not empty, hence recursive; force keeps a folder that is already gone from
// failing the clean-up.
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

/** Lints `files` (all of the tree when none is given) of the base tree with `extra` added; gives each file's messages. */
async function lint(extra: Record<string, string>, files?: string[]): Promise<Record<string, string[]>> {
  // Each call gets a folder of its own, as mkdtempSync adds random characters to the prefix. Files
  // added by one case therefore cannot close a cycle or resolve an import in another.
  const root = mkdtempSync(join(tmpdir(), 'lumeka-layers-'));
  roots.push(root);
  // The extra files are spread last, so a case that used the path of a base file would replace
  // that file instead of adding one.
  for (const [file, text] of Object.entries({ ...base, ...extra })) {
    // Several files share a folder, and some sit a few folders deep. With recursive set, missing
    // parents are made and a folder that exists is no error.
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), `${text}\n`);
  }
  // overrideConfigFile set to true stops ESLint from looking for a config file, so the layer rule
  // is the only one on and every message comes from it or from a parse error. With cwd at the
  // temporary root, the file patterns and relative paths are resolved inside this tree.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts', '**/*.tsx'],
        languageOptions: { parser: tseslint.parser },
        plugins: { layers },
        rules: { 'layers/imports': 'error' },
      },
    ],
  });
  // Naming files narrows what is reported, not what exists: the whole tree is on disk, which the
  // cycle cases need, since they lint one file and expect the cycle through the others to be
  // found. The default patterns leave server/ unlinted, though imports may still point there.
  const reports = await eslint.lintFiles(files ?? ['src/**/*.ts', 'src/**/*.tsx']);
  // ESLint reports absolute paths. Cutting the root and the one separator after it gives the keys
  // the cases use: with a root of /tmp/x, 6 characters long, slice(7) turns /tmp/x/src/core/a.ts
  // into src/core/a.ts. A file without messages keeps its key, with an empty list.
  return Object.fromEntries(
    reports.map((report) => [report.filePath.slice(root.length + 1), report.messages.map((m) => m.message)]),
  );
}

/**
 * Expected for a template string as well as for a variable, even where the text in front of the
 * variable part already shows the folder.
 */
const computed = 'import() takes a written-out path in app code, so that the layers can be checked';
/**
 * Expected both for a plain call and for the TypeScript form "import x = require()". The path is
 * not part of the message, so the direction of the import plays no role here.
 */
const required = 'require() is no way to import in app code: use import';
/**
 * The folders are the first ones under src/, while the specifier is repeated exactly as the import
 * wrote it, with its .js ending or ?raw query. So after('core', 'app', '../app/root.ts?raw') ends
 * in "(../app/root.ts?raw)".
 */
const after = (from: string, to: string, specifier: string) =>
  `${from}/ comes before ${to}/ in the layers and does not import from it (${specifier})`;

// Each way round the layers: the files it adds, the file that breaks them, and what the rule says there.
const breaches: [string, Record<string, string>, string, string[]][] = [
  [
    'an import from a later layer',
    { 'src/platform/upward.ts': `import { theme } from '../ui/theme';\nexport const x = theme;` },
    'src/platform/upward.ts',
    [after('platform', 'ui', '../ui/theme')],
  ],
  [
    'a re-export from a later layer',
    { 'src/core/reexport.ts': `export * from '../app/root';` },
    'src/core/reexport.ts',
    [after('core', 'app', '../app/root')],
  ],
  [
    'a type taken from a later layer',
    { 'src/models/typed.ts': `import type { session } from '../core/session';\nexport type X = typeof session;` },
    'src/models/typed.ts',
    [after('models', 'core', '../core/session')],
  ],
  [
    'a written-out import() of a later layer',
    { 'src/toolkit/lazy.ts': `export const load = () => import('../ui/theme');` },
    'src/toolkit/lazy.ts',
    [after('toolkit', 'ui', '../ui/theme')],
  ],
  [
    'an import() of a template string',
    { 'src/core/template.ts': 'export const load = (name: string) => import(`../app/${name}`);' },
    'src/core/template.ts',
    [computed],
  ],
  [
    'an import() of a variable',
    { 'src/core/variable.ts': `const where = '../app/root';\nexport const load = () => import(where);` },
    'src/core/variable.ts',
    [computed],
  ],
  [
    'import.meta.glob',
    { 'src/core/glob.ts': `export const pages = import.meta.glob('../app/*.ts');` },
    'src/core/glob.ts',
    ['import.meta.glob loads files the layers cannot be checked for: import each file by its path'],
  ],
  [
    'import.meta.glob reached by its name as a text',
    { 'src/core/globByName.ts': `export const pages = import.meta['glob']('../app/*.ts');` },
    'src/core/globByName.ts',
    ['import.meta.glob loads files the layers cannot be checked for: import each file by its path'],
  ],
  [
    'require()',
    { 'src/core/required.ts': `export const root = require('../app/root');` },
    'src/core/required.ts',
    [required],
  ],
  [
    'import … = require()',
    { 'src/core/importRequire.ts': `import root = require('../app/root');\nexport const x = root;` },
    'src/core/importRequire.ts',
    [required],
  ],
  [
    'a .js path that names a .ts file',
    { 'src/platform/js.ts': `import { theme } from '../ui/theme.js';\nexport const x = theme;` },
    'src/platform/js.ts',
    [after('platform', 'ui', '../ui/theme.js')],
  ],
  [
    'a .js path that names a .tsx file',
    { 'src/core/jsx.ts': `import { Dialog } from '../ui/Dialog.js';\nexport const x = Dialog;` },
    'src/core/jsx.ts',
    [after('core', 'ui', '../ui/Dialog.js')],
  ],
  [
    'a path with a ?query',
    { 'src/core/query.ts': `import text from '../app/root.ts?raw';\nexport const x = text;` },
    'src/core/query.ts',
    [after('core', 'app', '../app/root.ts?raw')],
  ],
  [
    'a path from the project root',
    { 'src/core/rooted.ts': `import { root } from '/src/app/root';\nexport const x = root;` },
    'src/core/rooted.ts',
    [after('core', 'app', '/src/app/root')],
  ],
  [
    'a worker or asset address (new URL)',
    { 'src/core/worker.ts': `export const worker = new URL('../app/root.ts', import.meta.url);` },
    'src/core/worker.ts',
    [after('core', 'app', '../app/root.ts')],
  ],
  [
    'a folder named harness/',
    { 'src/core/harness/page.ts': `import { root } from '../../app/root';\nexport const x = root;` },
    'src/core/harness/page.ts',
    [after('core', 'app', '../../app/root')],
  ],
  [
    'a folder named gallery/',
    { 'src/ui/gallery/Gallery.tsx': `import { page } from '../../account/my/page';\nexport const x = page;` },
    'src/ui/gallery/Gallery.tsx',
    [after('ui', 'account', '../../account/my/page')],
  ],
  [
    'a folder named test/ other than the kit',
    { 'src/core/test/helper.ts': `import { root } from '../../app/root';\nexport const x = root;` },
    'src/core/test/helper.ts',
    [after('core', 'app', '../../app/root')],
  ],
  [
    'app code that imports the test kit',
    { 'src/platform/usesKit.ts': `import { kit } from '../test/kit';\nexport const x = kit;` },
    'src/platform/usesKit.ts',
    ['app code does not import test code (../test/kit)'],
  ],
  [
    'app code that imports a harness',
    {
      'src/bookkeeping/booksHarness.ts': `export const signIn = 1;`,
      'src/bookkeeping/detail/signedIn.ts': `import { signIn } from '../booksHarness';\nexport const x = signIn;`,
    },
    'src/bookkeeping/detail/signedIn.ts',
    ['app code does not import test code (../booksHarness)'],
  ],
  [
    'app code that imports from outside src/',
    { 'src/core/outside.ts': `import { db } from '../../server/db';\nexport const x = db;` },
    'src/core/outside.ts',
    ['app code does not import from outside src/ (../../server/db)'],
  ],
  [
    'a feature that reaches into another',
    { 'src/account/my/inside.ts': `import { list } from '../../bookkeeping/detail/list';\nexport const x = list;` },
    'src/account/my/inside.ts',
    ['features meet only through index.ts: import bookkeeping/index.ts, not ../../bookkeeping/detail/list'],
  ],
  [
    'a folder that is in no layer',
    { 'src/extra/thing.ts': `import { rx } from '../toolkit/rx';\nexport const x = rx;` },
    'src/extra/thing.ts',
    ['src/extra/ is in no layer'],
  ],
  [
    'a path that names no file',
    { 'src/core/missing.ts': `import { gone } from './gone';\nexport const x = gone;` },
    'src/core/missing.ts',
    ['no file is found for ./gone'],
  ],
  [
    'a cycle between two folders',
    { 'src/bookkeeping/books/back.ts': `import { list } from '../detail/list';\nexport const x = list;` },
    'src/bookkeeping/books/back.ts',
    ['this import closes a cycle between bookkeeping/books/ and bookkeeping/detail/'],
  ],
  [
    'a cycle that starts from a subfolder',
    {
      'src/bookkeeping/summary.ts': `import { list } from './detail/list';\nexport const summary = list;`,
      'src/bookkeeping/detail/rows.ts': `import { summary } from '../summary';\nexport const rows = summary;`,
    },
    'src/bookkeeping/detail/rows.ts',
    ['this import closes a cycle between bookkeeping/detail/ and bookkeeping/summary.ts'],
  ],
  [
    'a cycle of files through a lazy import()',
    {
      'src/ui/picker.ts': `import { theme } from './theme';\nexport const pick = () => import('./PickerDialog');\nexport const x = theme;`,
      'src/ui/PickerDialog.tsx': `import { pick } from './picker';\nexport const Dialog = () => pick;`,
    },
    'src/ui/PickerDialog.tsx',
    ['this import closes a cycle between the files ui/PickerDialog.tsx and ui/picker.ts'],
  ],
];

// What keeps the layers, though it may look like it does not.
const allowed: [string, Record<string, string>][] = [
  ['the base tree: each layer on those before it, a feature on another through index.ts', {}],
  [
    'tests and harnesses, by name, anywhere; the kit in src/test/',
    {
      'src/platform/connectivity.test.ts': `import { kit } from '../test/kit';\nimport { root } from '../app/root';\nexport const x = [kit, root];`,
      'src/core/sessionHarness.ts': `import { root } from '../app/root';\nimport { db } from '../../server/db';\nexport const x = [root, db];`,
      'src/ui/gallery/galleryHarness.tsx': `import { page } from '../../account/my/page';\nexport const x = page;`,
    },
  ],
  [
    "a folder's index.ts that gathers a subfolder built on the folder's other files",
    {
      'src/toolkit/index.ts': `export { rx } from './rx';\nexport { stack } from './navigator/stack';`,
      'src/toolkit/navigator/stack.ts': `import { rx } from '../rx';\nexport const stack = rx;`,
    },
  ],
  [
    "two files of a folder that take each other's types",
    {
      'src/ui/Page.tsx': `import type { Controller } from './controller';\nexport type Props = { c: Controller };`,
      'src/ui/controller.ts': `import type { Props } from './Page';\nexport type Controller = { p?: Props };`,
    },
  ],
];

// Breaches are linted one file at a time; the other two tests lint the whole tree, because there a
// message in an unexpected file matters too.
describe('the layer rule', () => {
  // Each row is spread over the parameters, and %s in the title takes the first of them, the form
  // of the breach.
  it.each(breaches)('refuses %s', async (_form, extra, file, messages) => {
    // The whole list is compared, so a second message on the same file fails the case as much as a
    // missing one. Messages in the other files of a cycle are not looked at, since only the named
    // file is linted.
    expect((await lint(extra, [file]))[file]).toEqual(messages);
  });

  // The added file does close a cycle of folders: core/ to app/, whose root.ts lazily imports
  // bookkeeping/, which reaches ui/theme.ts, which imports core/session.ts. Only the step against
  // the layers may be told, or one wrong import would bring messages in files that are in order.
  it('tells an import against the layers as that alone, not as the cycles it closes', async () => {
    // No file list is given, so the base files along that cycle are linted as well and would show
    // a message of their own.
    const reports = await lint({ 'src/core/upward.ts': `import { root } from '../app/root';\nexport const x = root;` });
    // Files without messages are dropped first, as ESLint returns a report for each file it
    // linted. What is left must be the added file alone.
    expect(Object.entries(reports).filter(([, messages]) => messages.length > 0)).toEqual([
      ['src/core/upward.ts', [after('core', 'app', '../app/root')]],
    ]);
  });

  // The first row adds nothing and so checks the base tree itself. The breaches rest on it: were
  // the base to break a layer, a message there could come from the base and not from the case.
  it.each(allowed)('lets pass %s', async (_form, extra) => {
    // Linting everything matters here, because an added file can also cause a message in a base
    // file that is drawn into a cycle.
    const reports = await lint(extra);
    // Comparing the entries with an empty list, and not just their count, makes a failure print
    // the file and the message.
    expect(Object.entries(reports).filter(([, messages]) => messages.length > 0)).toEqual([]);
  });
});
