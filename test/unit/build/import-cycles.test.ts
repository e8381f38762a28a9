/*
 * Builds the import graph of this repository's lib/ folder and fails if it holds a cycle, listing
 * the files of each cycle in the failure.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, PROJECT_ALIASES } from '../../../scripts/imports/graph';

const root = fileURLToPath(new URL('../../..', import.meta.url));

describe('import cycles in lib/', () => {
  it('finds none: type-only and lazy imports count too', () => {
    const cycles = findCycles(importGraph(root, ['lib'], PROJECT_ALIASES));
    expect(cycles.map((c) => `${c.length} files:\n  ${c.join('\n  ')}`), 'import cycles (break them by moving the shared type or helper down)').toEqual([]);
  });
});
