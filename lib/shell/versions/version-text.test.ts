/*
 * Checks the texts and the state that versionRows gives each version of a clip, and the title
 * versionTitle picks. Two small histories feed the row cases: a straight chain and one with a side
 * path. They differ in which version counts as newest, and that decides between "Current" and
 * "Editing".
 */
import { describe, expect, it } from 'vitest';
import type { ClipVersion, ProjectClip } from '../workspace/types';
import { versionRows, versionTitle } from './version-text';

/**
 * A null parent marks the version as the original, so the two fields cannot disagree unless a case
 * overrides them.
 */
const v = (id: string, parentId: string | null, createdAt: number, over: Partial<ClipVersion> = {}): ClipVersion => ({
  id, parentId, createdAt, filename: `${id}.mp4`, isOriginal: parentId === null, metadata: {}, ...over,
});
const clipOf = (versions: ClipVersion[], current: string): ProjectClip => ({ id: 'c', mediaId: 'm', originalFilename: 'take.mp4', versions, currentVersionId: current, createdAt: 0 });

const chain = [v('o', null, 1, { metadata: { width: 1920, height: 1080 } }), v('a', 'o', 2, { prompt: 'trim it' }), v('b', 'a', 3, { operation: 'add_captions' })];
/**
 * Both edits start from "o". Although "b" was created last, the cases below expect "a" to count as
 * the newest and "b" as the side path.
 */
const branched = [v('o', null, 1), v('a', 'o', 2), v('b', 'o', 3)];

describe('version rows', () => {
  it.each([
    ['a chain, v1 selected', chain, 'a', { a: 'Editing' }],
    ['a chain, v2 selected', chain, 'b', { b: 'Current' }],
    ['a side path, v1 (the newest) selected', branched, 'a', { a: 'Current' }],
    ['a side path, v2 selected', branched, 'b', { b: 'Editing' }],
  ])('%s', (_name, versions, current, states) => {
    const rows = versionRows(clipOf(versions, current));
    // Dropping rows with a null state also proves that no row but the selected one carries a
    // state.
    expect(Object.fromEntries(rows.filter((r) => r.state).map((r) => [r.version.id, r.state]))).toEqual(states);
  });

  it('badges, titles and second lines', () => {
    expect(versionRows(clipOf(chain, 'o')).map((r) => [r.badge, r.title, r.line])).toEqual([
      ['v0', 'Original', '1920×1080'], ['v1', 'trim it', 'video'], ['v2', 'add captions', 'video'],
    ]);
    // These versions have no width, so the size falls back to "video"; the side path prefix goes
    // before it.
    expect(versionRows(clipOf(branched, 'o')).map((r) => r.line)).toEqual(['video', 'video', 'Side path · video']);
  });

  it.each([
    [{ name: 'Tight cut', prompt: 'trim' }, 'Tight cut'],
    [{ isOriginal: true, name: 'Raw' }, 'Raw'],
    [{ isOriginal: true }, 'Original'],
    [{ name: undefined, prompt: 'trim' }, 'trim'],
    [{ operation: 'remove_filler_words' }, 'remove filler words'],
    [{}, 'Edit'],
  ])('the title of %j is %s', (over, title) => {
    expect(versionTitle({ ...v('x', 'o', 1), ...over })).toBe(title);
  });
});
