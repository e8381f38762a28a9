// The recorder and the media code sit below the studio and the shell: they load nothing of
// either, and no import cycle runs through them.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, PROJECT_ALIASES } from '../../../scripts/imports/graph';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const graph = importGraph(root, ['lib'], PROJECT_ALIASES);
const low = (file: string) => /^lib\/(recorder|media)\//.test(file);

describe('the recorder and media floors', () => {
  it('load nothing of the studio or the shell', () => {
    const upward = [...graph].flatMap(([from, targets]) => (low(from) ? targets.filter((t) => /^lib\/(studio|shell)\//.test(t)).map((t) => `${from} -> ${t}`) : []));
    expect(upward).toEqual([]);
  });

  it('are on no import cycle', () => {
    expect(findCycles(graph).filter((cycle) => cycle.some(low))).toEqual([]);
  });
});
