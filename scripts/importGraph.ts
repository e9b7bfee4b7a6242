/**
 * The project's import graph, read from the source as text: which module
 * imports which. The shell (app/) sits on top: nothing below it may import from
 * it, no chain of imports may come back to where it started, and the folders
 * themselves form layers: no folder's code imports a folder that imports it back.
 */
import fs from 'node:fs';
import path from 'node:path';

const SKIP = new Set(['node_modules', 'dist', '.artifacts', '.expo', '.git', 'android', 'ios']);
const SOURCE = /\.(ts|tsx|js|mjs|cjs)$/;
const ENDINGS = [
  '',
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '.d.ts',
  '.js',
  '.mjs',
];

export type ImportGraph = Map<string, string[]>;

export function sourceFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (SKIP.has(entry.name) || entry.name.startsWith('dist-')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name)) found.push(path.relative(root, full));
    }
  };
  walk(root);
  return found.sort();
}

const SPECIFIERS = [
  /\bfrom\s+['"]([^'"]+)['"]/g,
  /\bimport\s+['"]([^'"]+)['"]/g,
  /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\brequire\(\s*['"]([^'"]+)['"]\s*\)/g,
  /\bjest\.requireActual(?:<[^>]*>)?\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The specifiers a file imports (packages included), in no particular order. */
export function specifiersOf(text: string): string[] {
  const found = new Set<string>();
  for (const pattern of SPECIFIERS) for (const match of text.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/**
 * The project files a specifier names, every platform's variant included
 * (`@/common/alert` is alert.native.ts and alert.web.tsx); none for a package.
 */
export function resolve(fromFile: string, specifier: string, known: Set<string>): string[] {
  let base: string;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = path.join(path.dirname(fromFile), specifier);
  else return [];
  base = path.normalize(base);
  const hits: string[] = [];
  for (const candidate of [base, path.join(base, 'index')]) {
    for (const ending of ENDINGS) {
      const file = candidate + ending;
      if (known.has(file) && !hits.includes(file)) hits.push(file);
    }
    if (hits.length) break;
  }
  return hits;
}

const moduleOf = (file: string): string =>
  file.replace(/(\.(native|web))?(\.d)?\.(tsx?|jsx?|mjs|cjs)$/, '');
const isPlatformVariant = (file: string): boolean => /\.(native|web)\.(tsx?|jsx?)$/.test(file);

export function importGraph(root: string): ImportGraph {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const targets = new Set<string>();
    for (const specifier of specifiersOf(text)) {
      for (const target of resolve(file, specifier, known)) {
        // A platform's file may import the contract beside it, never its sibling for the other platform.
        if (target === file) continue;
        if (moduleOf(target) === moduleOf(file) && isPlatformVariant(target)) continue;
        targets.add(target);
      }
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

const topFolder = (file: string): string =>
  file.includes(path.sep) ? file.split(path.sep)[0] : '';

/** Imports of the shell from below it; the entry point (index.ts) is above the shell. */
export function importsIntoShell(graph: ImportGraph): [string, string][] {
  const found: [string, string][] = [];
  for (const [file, targets] of graph) {
    if (topFolder(file) === 'app' || file === 'index.ts') continue;
    for (const target of targets) if (topFolder(target) === 'app') found.push([file, target]);
  }
  return found;
}

/** Every group of modules that import each other round in a circle (Tarjan's components). */
export function importCycles(graph: ImportGraph): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, index.get(next)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1) cycles.push(group.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** Tests and their fixtures may reach any folder; the layers are those of the app's code. */
const isTestCode = (file: string): boolean =>
  /\.test\.[^/]+$/.test(file) ||
  file.split(path.sep).includes('testing') ||
  ['test', 'e2e', 'bench', 'scripts', 'server'].includes(topFolder(file));

/** The folders' graph: folder A imports folder B when some app code in A imports code in B. */
export function folderGraph(graph: ImportGraph): ImportGraph {
  const folders = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    const from = topFolder(file);
    if (from === '' || isTestCode(file)) continue;
    const into = folders.get(from) ?? new Set<string>();
    folders.set(from, into);
    for (const target of targets) {
      const to = topFolder(target);
      if (to !== '' && to !== from) into.add(to);
    }
  }
  return new Map([...folders].map(([folder, into]) => [folder, [...into].sort()]));
}
