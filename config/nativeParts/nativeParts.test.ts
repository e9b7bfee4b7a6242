/*
 * Checks that the parts files the phones' bundle takes in place of whole packages still export the
 * values the app uses from them. Loading the module scans the app's sources for files quoting a
 * package name, then builds one TypeScript program from those and the parts files, which the
 * helpers share. Aliases are resolved to their declarations, so a use is matched to a package
 * export first by symbol and then by the name it is written under. The remaining tests cover the
 * consent calls and the rule that picks a replacement file.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { APP_PARTS, nativePart } from './index';

const ROOT = path.resolve(__dirname, '..', '..');
const SKIPPED = new Set(['node_modules', 'e2e', 'bench', 'dist', 'docs', 'server', '.git']);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return SKIPPED.has(entry.name) || entry.name.startsWith('.') ? [] : sourceFiles(file);
    }
    // `a.test.ts` and `a.d.ts` pass the first pattern and are dropped by the second, so a package
    // used in tests alone needs no part.
    return /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The quotes must close right after the name, so 'expo-linking/build' is no match for
 * expo-linking. Slashes and dots are escaped to match literally.
 */
const quoted = (name: string) => new RegExp(`['"]${name.replace(/[/.]/g, '\\$&')}['"]`);
const appFiles = sourceFiles(ROOT);
const importers = (name: string) =>
  appFiles.filter((file) => quoted(name).test(fs.readFileSync(file, 'utf8')));
const partFile = (name: string) => path.join(__dirname, APP_PARTS[name as keyof typeof APP_PARTS]);

const packages = Object.keys(APP_PARTS);
const config = ts.getParsedCommandLineOfConfigFile(
  path.join(ROOT, 'tsconfig.json'),
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
/**
 * The set keeps a file that imports several packages from being listed twice. allowJs is needed
 * because the parts files are JavaScript.
 */
const program = ts.createProgram({
  rootNames: [...new Set(packages.flatMap((name) => [...importers(name), partFile(name)]))],
  options: { ...config!.options, allowJs: true, noEmit: true },
});
const checker = program.getTypeChecker();

/**
 * getAliasedSymbol accepts alias symbols only, hence the flag test before following a re-export to
 * its declaration.
 */
const resolved = (symbol: ts.Symbol) =>
  symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;

/**
 * Looks at every ancestor, so `File` in `x: File[]` counts as a type however deep it sits.
 */
const isTypePosition = (node: ts.Node): boolean =>
  node.parent !== undefined && (ts.isTypeNode(node.parent) || isTypePosition(node.parent));

/** The package's module as the type-checker sees it, from the app's own imports of it. */
function packageModule(name: string): ts.Symbol {
  // A literal that yields no symbol leaves the search going, through the rest of the file and then
  // the next importer.
  for (const file of importers(name)) {
    let found: ts.Symbol | undefined;
    const visit = (node: ts.Node) => {
      if (ts.isStringLiteral(node) && node.text === name) {
        found ??= checker.getSymbolAtLocation(node);
      }
      if (!found) ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(file)!);
    if (found) return found;
  }
  throw new Error(`no import of ${name} found`);
}

/** The name a use of an export is written under: `sdk.default`, `{ a as b }`, `{ a: b } = sdk`. */
function nameWritten(node: ts.Identifier, symbol: ts.Symbol): string {
  if (ts.isPropertyAccessExpression(node.parent) && node.parent.name === node) return node.text;
  const declaration = symbol.declarations?.[0];
  if (declaration && (ts.isImportSpecifier(declaration) || ts.isBindingElement(declaration))) {
    // propertyName is set only on a rename: in `{ a as b }` it is a, while in `{ a }` the name
    // itself is what was written.
    const written = declaration.propertyName ?? declaration.name;
    if (ts.isIdentifier(written)) return written.text;
  }
  return node.text;
}

/** What `node` takes: in `const { a } = sdk`, the property `a` of `sdk`, not the new local. */
function symbolUsed(node: ts.Identifier): ts.Symbol | undefined {
  const element = node.parent;
  if (ts.isBindingElement(element) && (element.propertyName ?? element.name) === node) {
    return checker.getTypeAtLocation(element.parent).getProperty(node.text);
  }
  return checker.getSymbolAtLocation(node);
}

/** The package's exports the app's code uses as values (its types come from the package). */
function valuesUsed(name: string): Set<string> {
  // One declaration may be exported under several names, so each resolved symbol keeps a set of
  // them.
  const exported = new Map<ts.Symbol, Set<string>>();
  for (const symbol of checker.getExportsOfModule(packageModule(name))) {
    const names = exported.get(resolved(symbol)) ?? new Set();
    exported.set(resolved(symbol), names.add(symbol.name));
  }
  const used = new Set<string>();
  for (const file of importers(name)) {
    const visit = (node: ts.Node) => {
      // Import specifiers are passed over, since importing a name is not yet using it; the use
      // counts where the name appears in code.
      if (ts.isIdentifier(node) && !isTypePosition(node) && !ts.isImportSpecifier(node.parent)) {
        const symbol = symbolUsed(node);
        const names = symbol && exported.get(resolved(symbol));
        const written = names && nameWritten(node, symbol);
        // The Value flag drops interfaces and type aliases, which have nothing to export at run
        // time.
        if (written && names.has(written) && resolved(symbol).flags & ts.SymbolFlags.Value) {
          used.add(written);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(file)!);
  }
  return used;
}

/** What a parts file exports, each name with whether it reaches a declaration. */
function partExports(name: string): Map<string, boolean> {
  const module = checker.getSymbolAtLocation(program.getSourceFile(partFile(name))!)!;
  return new Map(
    checker
      .getExportsOfModule(module)
      .map((symbol) => [symbol.name, (resolved(symbol).declarations ?? []).length > 0]),
  );
}

describe("the phones' parts of packages", () => {
  it.each(packages)(
    '%s: every value the app uses is in its parts, and each part is found',
    (name) => {
      const parts = partExports(name);
      const used = valuesUsed(name);
      // With no uses found, the next check would pass having compared nothing.
      expect(used.size).toBeGreaterThan(0);
      expect([...used].filter((value) => !parts.has(value))).toEqual([]);
      expect([...parts].filter(([, found]) => !found).map(([part]) => part)).toEqual([]);
    },
  );

  it('the ad SDK: the app never asks for the consent calls that need the decoder left out', () => {
    const calls = importers('react-native-google-mobile-ads').filter((file) =>
      /\.(getTCModel|getUserChoices)\b/.test(fs.readFileSync(file, 'utf8')),
    );
    expect(calls).toEqual([]);
  });

  it.each([
    ['react-native-google-mobile-ads', 'screens/UpdatesScreen.tsx', 'googleMobileAds.js'],
    ['react-native-google-mobile-ads', 'node_modules/expo/index.js', null],
    [
      '@iabtcf/core',
      'node_modules/react-native-google-mobile-ads/src/AdsConsent.ts',
      'tcfLeftOut.js',
    ],
    ['@iabtcf/core', 'ads/sdk.native.ts', null],
    ['idb', 'node_modules/@firebase/app/dist/esm/index.esm.js', 'idbLeftOut.js'],
    ['idb', 'node_modules/@firebase/installations/dist/esm/index.esm.js', null],
    ['react-native', 'app/App.tsx', null],
  ])('%s imported from %s resolves to %s', (name, origin, file) => {
    // Joining to the root gives the origin the platform's own separators, which nativePart looks
    // for around node_modules. A null result passes through `part &&` and is compared as null.
    const part = nativePart(name, path.join(ROOT, origin));
    expect(part && path.relative(__dirname, part)).toBe(file);
    if (file) expect(fs.existsSync(path.join(__dirname, file))).toBe(true);
  });
});
