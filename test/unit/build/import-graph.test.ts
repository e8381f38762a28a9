/*
 * Tests the import reader at two levels: moduleImports on a single text, then importGraph and
 * findCycles over small source trees in a temporary folder. The helper tree remembers its folder
 * in the shared root variable, which afterEach deletes, so a test should build one tree at most.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findCycles, importGraph, moduleImports } from '../../../scripts/imports/graph';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'imports-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option also lets the second file of a folder through, when the folder is
    // already there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('moduleImports', () => {
  it.each([
    ['a value import', "import { a } from './a';", ['./a']],
    ['a type-only import', "import type { A } from './a';", ['./a']],
    ['a re-export', "export { a } from './a';", ['./a']],
    ['a lazy import', "const m = () => import('./a');", ['./a']],
    ['an import type node', "let x: import('./a').A;", ['./a']],
    ['text that only looks like an import', "const s = \"import { a } from './a'\"; // import './b'", []],
  ])('%s', (_name, text, expected) => {
    // A plain pattern search would report './a' and './b' in the last case; the empty list
    // requires strings and comments to be told apart from code.
    expect(moduleImports(text)).toEqual(expected);
  });
});

describe('findCycles over a tree', () => {
  it('finds a cycle through a folder index, an alias, a .js name and a lazy import, and nothing in a tree that only points down', () => {
    // The loop goes from low/index.ts to low.ts, through the alias to top.ts, and back by the lazy
    // import of '../low', which means its index.ts.
    const dir = tree({
      'lib/low/index.ts': "export { low } from './low';",
      'lib/low/low.ts': "import { top } from '@lib/top/top.js';\nexport const low = 1;",
      'lib/top/top.ts': "export const top = () => import('../low');",
      'lib/clean/a.ts': "import { b } from './b';",
      'lib/clean/b.ts': "import type { C } from './c';",
      'lib/clean/c.ts': 'export type C = number;',
    });
    const cycles = findCycles(importGraph(dir, ['lib'], { '@lib': 'lib' }));
    expect(cycles).toEqual([['lib/low/index.ts', 'lib/low/low.ts', 'lib/top/top.ts']]);
  });

  it('counts a file that imports itself, and ignores tests and imports of packages', () => {
    // y.ts and x.test.ts import each other, so they would show up as a second cycle if test files
    // were counted.
    const dir = tree({
      'lib/self.ts': "import './self';\nimport React from 'react';",
      'lib/x.test.ts': "import '../lib/y';",
      'lib/y.ts': "import './x.test';",
    });
    expect(findCycles(importGraph(dir, ['lib']))).toEqual([['lib/self.ts']]);
  });
});
