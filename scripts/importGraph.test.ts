/*
 * Checks the import graph in two ways: against the project itself, and against small source trees
 * written to temporary folders. The project tests share one graph and assert the layering rules on
 * it, so a new import that breaks a layer fails here. The fixture tests each build their own tree
 * and graph, proving that the checks do report violations and that an empty result means
 * something.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { folderGraph, importCycles, importGraph, importsIntoShell } from '@/scripts/importGraph';

const ROOT = path.resolve(__dirname, '..');
// Fixture texts quote their specifiers through this, so the checker reading this file sees no import.
const q = (specifier: string) => `'${specifier}'`;

function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  for (const [name, text] of Object.entries(files)) {
    // For a file at the top such as index.ts the dirname is '.', so this names the root itself;
    // recursive keeps an existing folder from being an error.
    fs.mkdirSync(path.join(root, path.dirname(name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

describe('the project', () => {
  const graph = importGraph(ROOT);

  it('reads the whole source', () => {
    expect(graph.get('screens/SeriesDetailsScreen.tsx')).toContain('screens/useChapterList.ts');
    expect(graph.get('screens/useSeriesDetails.ts')).toContain('common/alert.native.ts');
  });

  it('has nothing below the shell importing from app/', () => {
    expect(importsIntoShell(graph)).toEqual([]);
  });

  // Both comparisons are exact, so untangling the known folder group fails this test too until the
  // expected list changes.
  it('has no import cycles, between modules or between folders', () => {
    expect(importCycles(graph)).toEqual([]);
    // One known tangle, the new-chapter alerts' (follow/ and notify/ use each other, and
    // notify/ draws a settings card from components/): anything else is a new cycle.
    expect(importCycles(folderGraph(graph))).toEqual([['components', 'follow', 'notify']]);
  });
});

describe('the checks', () => {
  it('find a store importing from the shell, through the alias or a relative path', () => {
    const root = tree({
      'app/log.ts': 'export const log = 1;',
      'storage/a.ts': `import { log } from ${q('@/app/log')};`,
      'storage/b.ts': `export { log } from ${q('../app/log')};`,
      'app/App.tsx': `import ${q('@/storage/a')};`,
      'index.ts': `import ${q('@/app/App')};`,
    });
    // App.tsx and index.ts also import, but files in app/ and the entry point are exempt. The
    // re-export in b.ts counts because its text has a from clause.
    expect(importsIntoShell(importGraph(root))).toEqual([
      [path.join('storage', 'a.ts'), path.join('app', 'log.ts')],
      [path.join('storage', 'b.ts'), path.join('app', 'log.ts')],
    ]);
  });

  it('find a cycle through three modules, and a type import closing one', () => {
    const root = tree({
      'a/x.ts': `import { y } from ${q('@/b/y')};`,
      'b/y.ts': `import { z } from ${q('@/c/z')};`,
      'c/z.ts': `import type { X } from ${q('@/a/x')};`,
      'd/w.ts': `import { y } from ${q('@/b/y')};`,
    });
    // d/w.ts leads into the circle but nothing imports it, so it forms a group of one and is
    // dropped.
    expect(importCycles(importGraph(root))).toEqual([
      [path.join('a', 'x.ts'), path.join('b', 'y.ts'), path.join('c', 'z.ts')],
    ]);
  });

  it('find two folders importing each other, and let a test reach across', () => {
    const root = tree({
      'api/config.ts': `import { settings } from ${q('@/common/settings')};`,
      'common/settings.ts': 'export const settings = 1;',
      'common/routes.ts': `import type { Id } from ${q('@/api/types')};`,
      'api/types.ts': 'export type Id = number;',
      'theme/themes.ts': 'export const dark = 1;',
      'storage/kv.ts': `import { dark } from ${q('@/theme/themes')};`,
      'theme/themes.test.ts': `import ${q('@/storage/kv')};`,
    });
    // No modules form a circle here: config imports settings and routes imports types, and only
    // merging files by folder closes api and common. Counting the theme test would add storage and
    // theme as a second cycle.
    expect(importCycles(folderGraph(importGraph(root)))).toEqual([['api', 'common']]);
  });

  it('follow a platform module to each platform file, and let those import their contract', () => {
    const root = tree({
      'common/alert.d.ts': 'export declare function showAlert(): void;',
      'common/alert.native.ts': `import type { A } from ${q('@/common/alert')};`,
      'common/alert.web.tsx': `import type { A } from ${q('@/common/alert')};`,
      'screens/S.tsx': `import { showAlert } from ${q('@/common/alert')};`,
    });
    const graph = importGraph(root);
    expect(graph.get(path.join('screens', 'S.tsx'))).toEqual([
      path.join('common', 'alert.d.ts'),
      path.join('common', 'alert.native.ts'),
      path.join('common', 'alert.web.tsx'),
    ]);
    // The alias in each variant also matches both variants; were those edges kept, native and web
    // would form a cycle.
    expect(importCycles(graph)).toEqual([]);
  });
});
