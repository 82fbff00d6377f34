// Keeps the source folders in one-way layers: a file imports only from its own layer or
// the layers before it, features meet only through a feature's index.ts, and no import
// closes a cycle, neither between folders nor between the files that run. Every way a
// module can be reached counts (import, export … from, import(), new URL(…, import.meta.url));
// the ways the rule cannot follow (a computed import(), import.meta.glob, require) are refused.
// Test code may reach anything: the *.test.ts(x) and *Harness.ts(x) files and the kit in
// src/test/, which app code in turn may not import.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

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
// Files directly in src/ (main.tsx) are the entry: they come after app/.
const entryRank = rankOf.get('app') + 0.5;

function srcRoot(file) {
  const at = file.lastIndexOf(`${path.sep}src${path.sep}`);
  return at < 0 ? null : file.slice(0, at + 5);
}

const relativeTo = (root, file) => path.relative(root, file).split(path.sep).join('/');

/** Test code by name (*.test.ts(x), *Harness.ts(x)) or as the kit in src/test/; never by any other folder. */
function isTestCode(root, file) {
  const name = path.basename(file);
  return /\.test\.tsx?$/.test(name) || /Harness\.tsx?$/.test(name) || relativeTo(root, file).startsWith('test/');
}

/** The top folder of a file under src/, or null for a file directly in src/. */
function topFolder(root, file) {
  const parts = relativeTo(root, file).split('/');
  return parts.length > 1 ? parts[0] : null;
}

const isFile = (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile();

// A specifier as the bundler reads it: without ?query or #hash; "x.js" names x.ts or x.tsx.
const suffixes = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
function resolveImport(root, from, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  const base = bare.startsWith('/') ? path.join(path.dirname(root), bare) : path.resolve(path.dirname(from), bare);
  const jsAsTs = /\.(m?js|jsx)$/.test(base) ? [base.replace(/\.[^.]+$/, '.ts'), base.replace(/\.[^.]+$/, '.tsx')] : [];
  return [...suffixes.map((suffix) => base + suffix), ...jsAsTs].find(isFile) ?? null;
}

const isPath = (specifier) => /^\.{1,2}(\/|$)|^\//.test(specifier);
const literalText = (node) =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;
const isImportMeta = (node) =>
  ts.isMetaProperty(node) && node.keywordToken === ts.SyntaxKind.ImportKeyword && node.name.text === 'meta';

/**
 * Every way `text` reaches another module: { specifier, runs, start, end } for a path it
 * names (runs: false when only types are taken), { refused, start, end } for a way the
 * rule cannot follow.
 */
function scan(file, text) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const named = (node, specifier, runs) =>
    found.push({ specifier, runs, start: node.getStart(source), end: node.getEnd() });
  const refused = (node, message) => found.push({ refused: message, start: node.getStart(source), end: node.getEnd() });
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      const specifier = node.moduleSpecifier && literalText(node.moduleSpecifier);
      if (specifier !== null && specifier !== undefined) {
        let typeOnly = node.isTypeOnly ?? false;
        if (ts.isImportDeclaration(node)) {
          const clause = node.importClause;
          typeOnly = !!clause && (clause.isTypeOnly || typeOnlyNames(clause.name, clause.namedBindings));
        } else if (!typeOnly && node.exportClause && ts.isNamedExports(node.exportClause)) {
          typeOnly = node.exportClause.elements.length > 0 && node.exportClause.elements.every((e) => e.isTypeOnly);
        }
        named(node.moduleSpecifier, specifier, !typeOnly);
      }
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      refused(node, 'require() is no way to import in app code: use import');
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      const specifier = ts.isLiteralTypeNode(argument) ? literalText(argument.literal) : null;
      if (specifier !== null) named(argument, specifier, false);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) {
        const specifier = literalText(node.arguments[0]);
        if (specifier === null)
          refused(node, 'import() takes a written-out path in app code, so that the layers can be checked');
        else named(node.arguments[0], specifier, true);
      } else if (
        (ts.isIdentifier(callee) && (callee.text === 'require' || callee.text === 'createRequire')) ||
        (ts.isPropertyAccessExpression(callee) &&
          ts.isIdentifier(callee.expression) &&
          callee.expression.text === 'require')
      ) {
        refused(node, 'require() is no way to import in app code: use import');
      }
    } else if (
      (ts.isPropertyAccessExpression(node) && isImportMeta(node.expression) && /^glob/.test(node.name.text)) ||
      (ts.isElementAccessExpression(node) && isImportMeta(node.expression))
    ) {
      refused(node, 'import.meta.glob loads files the layers cannot be checked for: import each file by its path');
    } else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'URL' &&
      node.arguments?.length === 2 &&
      ts.isPropertyAccessExpression(node.arguments[1]) &&
      isImportMeta(node.arguments[1].expression) &&
      node.arguments[1].name.text === 'url'
    ) {
      // A worker's or an asset's address: its own module graph, but bound by the layers.
      const specifier = literalText(node.arguments[0]);
      if (specifier !== null && isPath(specifier)) named(node.arguments[0], specifier, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// Each file is scanned once per lint run: by the graph, and again by its own lint only
// when its text there is not what was read from the disk.
const scans = new Map();
function scanOnce(file, text) {
  const known = scans.get(file);
  if (known?.text === text) return known.found;
  const found = scan(file, text);
  scans.set(file, { text, found });
  return found;
}

function typeOnlyNames(defaultName, bindings) {
  if (defaultName || !bindings) return false;
  return ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

/** Tarjan's algorithm: each node's strongly connected component, named by one member. */
function componentsOfGraph(edges) {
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
  return component;
}

const rankOfFolder = (folder) => (folder === null ? entryRank : rankOf.get(folder));
const shownFolder = (folder) => (folder === null ? 'src/' : `${folder}/`);

/** What is wrong with app code `file` importing `target` as `specifier`, by the layers; null when nothing. */
function layerBreach(root, file, target, specifier) {
  if (!target.startsWith(root)) {
    // The app's version and name come from package.json.
    return path.basename(target) === 'package.json'
      ? null
      : `app code does not import from outside src/ (${specifier})`;
  }
  if (isTestCode(root, target)) return `app code does not import test code (${specifier})`;
  const from = topFolder(root, file);
  const to = topFolder(root, target);
  if (rankOfFolder(from) === undefined) return `src/${from}/ is in no layer`;
  if (rankOfFolder(to) === undefined) return `src/${to}/ is in no layer (${specifier})`;
  if (rankOfFolder(to) > rankOfFolder(from))
    return `${shownFolder(from)} comes before ${shownFolder(to)} in the layers and does not import from it (${specifier})`;
  if (from !== to && features.has(from) && features.has(to) && target !== path.join(root, to, 'index.ts'))
    return `features meet only through index.ts: import ${to}/index.ts, not ${specifier}`;
  return null;
}

/**
 * Where an import from `file` to `target` (in different folders) sits in the folder
 * graph: in their nearest common folder, where each end is the subfolder holding it or,
 * when it lies in that folder itself, the file. So a folder's own files and its subfolders
 * are counted alike: a subfolder that imports its parent's file which imports the
 * subfolder back closes a cycle, as do two sibling folders that import each other.
 */
function folderEdge(file, target) {
  const a = path.dirname(file);
  const b = path.dirname(target);
  let common = a;
  while (!isWithin(b, common)) common = path.dirname(common);
  const end = (full, dir) => (dir === common ? full : path.join(common, path.relative(common, dir).split(path.sep)[0]));
  return [end(file, a), end(target, b)];
}

const isWithin = (dir, folder) => dir === folder || dir.startsWith(folder + path.sep);

// The folder graph and the graph of the files that run, built once per lint run from the
// app code (not test code): two nodes in one component reach each other round.
const graphs = new Map();
function graphsOf(root) {
  if (graphs.has(root)) return graphs.get(root);
  const folderEdges = new Map();
  const fileEdges = new Map();
  const add = (edges, from, to) => {
    if (!edges.has(from)) edges.set(from, new Set());
    edges.get(from).add(to);
  };
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTestCode(root, full)) {
        for (const found of scanOnce(full, fs.readFileSync(full, 'utf8'))) {
          if (found.refused || !isPath(found.specifier)) continue;
          const target = resolveImport(root, full, found.specifier);
          // An import that breaks the layers is told as that, not as the cycles it would make.
          if (!target || target === full || layerBreach(root, full, target, found.specifier) !== null) continue;
          if (!target.startsWith(root)) continue;
          if (path.dirname(target) !== dir) add(folderEdges, ...folderEdge(full, target));
          if (found.runs) add(fileEdges, full, target);
        }
      }
    }
  };
  walk(root);
  const result = { folders: componentsOfGraph(folderEdges), files: componentsOfGraph(fileEdges) };
  graphs.set(root, result);
  return result;
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { layer: '{{message}}' } },
  create(context) {
    const file = context.filename;
    const root = srcRoot(file);
    if (!root || isTestCode(root, file)) return {};
    const sourceCode = context.sourceCode;

    const checkOne = (found) => {
      const loc = { start: sourceCode.getLocFromIndex(found.start), end: sourceCode.getLocFromIndex(found.end) };
      const report = (message) => context.report({ loc, messageId: 'layer', data: { message } });
      if (found.refused) return report(found.refused);
      const specifier = found.specifier;
      if (!isPath(specifier)) return;
      const target = resolveImport(root, file, specifier);
      if (!target) return report(`no file is found for ${specifier}`);
      const breach = layerBreach(root, file, target, specifier);
      if (breach !== null) return report(breach);
      if (!target.startsWith(root)) return;
      const { folders, files } = graphsOf(root);
      const sameComponent = (graph, x, y) => graph.get(x) !== undefined && graph.get(x) === graph.get(y);
      const shown = (node) => relativeTo(root, node) + (/\.tsx?$/.test(node) ? '' : '/');
      if (path.dirname(file) !== path.dirname(target)) {
        const [x, y] = folderEdge(file, target);
        if (sameComponent(folders, x, y))
          return report(`this import closes a cycle between ${shown(x)} and ${shown(y)}`);
      }
      if (found.runs && sameComponent(files, file, target))
        report(`this import closes a cycle between the files ${shown(file)} and ${shown(target)}`);
    };
    return {
      Program() {
        for (const found of scanOnce(file, sourceCode.text)) checkOne(found);
      },
    };
  },
};

export default { rules: { imports: rule } };
