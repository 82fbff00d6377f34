// Keeps the source folders in one-way layers: a file imports only from its own layer or
// the layers before it, features meet only through a feature's index.ts, and no import
// closes a cycle between folders. Tests and the test kit may reach anything.
import fs from 'node:fs';
import path from 'node:path';

const layers = [
  ['toolkit'],
  ['platform', 'models'],
  ['core'],
  ['ui'],
  ['account', 'bookkeeping', 'analysis'],
  ['app'],
  ['test'],
];
const features = new Set(['account', 'bookkeeping', 'analysis']);
const rankOf = new Map(layers.flatMap((names, rank) => names.map((name) => [name, rank])));

const isTestFile = (file) =>
  /\.test\.tsx?$/.test(file) || /[\\/]src[\\/]test[\\/]/.test(file) || /Harness\.ts$/.test(file);
// Development pages (harnesses, galleries) are wiring like tests: they may start the service's pieces.
const isDevPage = (file) => /[\\/](harness|gallery)[\\/]/.test(file);

function srcRoot(file) {
  const at = file.lastIndexOf(`${path.sep}src${path.sep}`);
  return at < 0 ? null : file.slice(0, at + 5);
}

/** The top folder of a file under src/, or null outside src/ (or a file directly in src/). */
function topFolder(root, file) {
  const parts = path.relative(root, file).split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

const extensions = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
function resolveImport(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  for (const ext of extensions) {
    const candidate = base + ext;
    if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const importPattern =
  /(?:import|export)\s[^;]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|import\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|import\s+['"](\.{1,2}\/[^'"]+)['"]/gs;

const isWithin = (dir, folder) => dir === folder || dir.startsWith(folder + path.sep);

// The folder graph of the production files, built once per lint run, and each folder's
// strongly connected component: two folders in one component import each other round.
const components = new Map();
function componentsOf(root) {
  if (components.has(root)) return components.get(root);
  const edges = new Map();
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !isTestFile(full) && !isDevPage(full)) {
        const from = path.dirname(full);
        if (!edges.has(from)) edges.set(from, new Set());
        for (const match of fs.readFileSync(full, 'utf8').matchAll(importPattern)) {
          const target = resolveImport(full, match[1] ?? match[2] ?? match[3]);
          // A folder gathers its own subfolders (index.ts, routes.ts): that edge makes no cycle.
          if (target && !isWithin(path.dirname(target), from)) edges.get(from).add(path.dirname(target));
        }
      }
    }
  };
  walk(root);
  // Tarjan's algorithm.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const component = new Map();
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
    }
    if (low.get(node) === index.get(node)) {
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.set(member, node);
      } while (member !== node);
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  components.set(root, component);
  return component;
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{message}}' } },
  create(context) {
    const file = context.filename;
    const root = srcRoot(file);
    if (!root || isTestFile(file)) return {};
    const from = topFolder(root, file);
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = resolveImport(file, specifier);
      if (!target) return;
      const report = (message) => context.report({ node: node.source, messageId: 'layer', data: { message } });
      if (!target.startsWith(root)) {
        // The app's version and name come from package.json.
        if (!isDevPage(file) && path.basename(target) !== 'package.json')
          report(`app code does not import from outside src/ (${specifier})`);
        return;
      }
      const to = topFolder(root, target);
      if (isTestFile(target)) {
        report(`app code does not import test code (${specifier})`);
        return;
      }
      if (isDevPage(file) || from === null || to === null) return;
      if (rankOf.get(to) > rankOf.get(from)) {
        report(`${from}/ comes before ${to}/ in the layers and does not import from it (${specifier})`);
        return;
      }
      if (from !== to && features.has(from) && features.has(to) && target !== path.join(root, to, 'index.ts')) {
        report(`features meet only through index.ts: import ${to}/index.ts, not ${specifier}`);
        return;
      }
      const component = componentsOf(root);
      const a = path.dirname(file);
      const b = path.dirname(target);
      if (!isWithin(b, a) && component.get(a) !== undefined && component.get(a) === component.get(b)) {
        report(
          `this import closes a cycle between the folders ${path.relative(root, a) || '.'} and ${path.relative(root, b) || '.'}`,
        );
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { imports: rule } };
