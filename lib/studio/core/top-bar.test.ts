/*
 * Checks saveStateOf against a table of snapshots, each giving where the timeline came from, its
 * revision and its save status, with the state expected back.
 */
import { describe, expect, it } from 'vitest';
import { saveStateOf } from './top-bar';

const status = (savedAt: number | null, pending: boolean, failed = false) => ({ savedAt, pending, failed, error: null });

describe('what the top bar says of saving', () => {
  // The first two rows differ only in revision: at 0 the pending write counts as saved, at 1 as
  // saving.
  it.each([
    ['a stored timeline just opened', 'stored', 0, status(null, true), 'saved'],
    ['a stored timeline with an edit waiting', 'stored', 1, status(null, true), 'saving'],
    ['a seed not written yet', 'seed', 0, status(null, true), 'new'],
    ['a seed written', 'seed', 0, status(5, false), 'saved'],
    ['an edit waiting after a save', 'seed', 2, status(5, true), 'saving'],
    ['a failed write, even with an older save', 'stored', 3, status(5, true, true), 'failed'],
    ['a failed first write of a seed', 'seed', 0, status(null, true, true), 'failed'],
  ] as const)('%s', (_n, from, revision, save, expected) => {
    expect(saveStateOf({ from, revision, save })).toBe(expected);
  });
});
