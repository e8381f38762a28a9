/*
 * Checks the functions that build, read and change projects, clips and versions. The clips and
 * projects made by the local helpers are frozen, so a function that wrote into its input would
 * throw instead of passing unnoticed. Many cases share one branched history, in which the version
 * created last is not the tip. Where a change has no effect, the cases expect the very same object
 * back, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { media } from '../testing/fake-stores';
import {
  activeClip, clipFromMedia, currentVersion, isBranchedVersion, isRecordingCompanion, newestVersion, newId, originalVersion,
  outputFileNames, projectFromMedia, versionLabels, withActiveClip, withAddedClip, withAppendedVersion, withCurrentVersion,
  withoutClip, withPatchedVersion, withUpdatedClip,
} from './model';
import type { ClipVersion, Project, ProjectClip } from './types';

/**
 * A null parent makes the version an original; `extra` can override that, as the stale-id case
 * does.
 */
const version = (id: string, parentId: string | null, createdAt: number, extra: Partial<ClipVersion> = {}): ClipVersion => ({
  id, parentId, filename: `${id}.mp4`, isOriginal: parentId === null, createdAt, metadata: {}, ...extra,
});
const clip = (versions: ClipVersion[], currentVersionId: string, id = 'c1'): ProjectClip =>
  deepFreeze({ id, mediaId: `m-${id}`, originalFilename: 'a.mp4', versions, currentVersionId, createdAt: 0 });
/**
 * The first clip is active by default; an empty list gives an empty active id.
 */
const project = (clips: ProjectClip[], activeClipId = clips[0]?.id ?? ''): Project =>
  deepFreeze({ id: 'p', slug: 'p', name: 'p', clips, activeClipId, createdAt: 0 });

/**
 * Freezes the value and everything it holds, and returns the same reference, so identity checks on
 * the result still work. Modules run in strict mode, where writing to a frozen object throws. The
 * value must be free of cycles, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

// Original, then A from Original, then B from Original (a branch).
const branched = clip([version('o', null, 1), version('a', 'o', 2), version('b', 'o', 3)], 'b');

describe('records from media', () => {
  it('builds a one-clip project taking the record\'s id, slug and name', () => {
    const p = projectFromMedia(media('m1', { filename: 'Talk.mov', slug: 'Talk-123456', createdAt: 42 }));
    expect(p).toMatchObject({ id: 'm1', slug: 'Talk-123456', name: 'Talk.mov', createdAt: 42 });
    // The clip's current id must point at the version just made, which ties the two records
    // together.
    expect(p.clips[0]).toMatchObject({ mediaId: 'm1', originalFilename: 'Talk.mov', currentVersionId: p.clips[0].versions[0].id });
    expect(p.clips[0].versions[0]).toMatchObject({ parentId: null, isOriginal: true, filename: 'Talk.mov', metadata: { width: 1920, height: 1080, duration: 10, type: 'video/mp4' } });
    expect(p.activeClipId).toBe(p.clips[0].id);
  });

  it('falls back to "untitled" and the id when the record has no metadata or slug', () => {
    // This record has neither metadata nor a slug: the name becomes "untitled", the slug takes the
    // id, and the numbers in the version's metadata become 0.
    const p = projectFromMedia({ id: 'm2', file: new Blob([]), createdAt: 1 });
    expect(p).toMatchObject({ slug: 'm2', name: 'untitled' });
    expect(clipFromMedia({ id: 'm2', file: new Blob([]), createdAt: 1 }).versions[0].metadata).toEqual({ width: 0, height: 0, duration: 0, type: 'video/mp4' });
  });

  // The fixed 4 is the version digit of a random UUID, and the set 8, 9, a, b is its variant
  // digit.
  it('makes version-4 ids', () => expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
});

describe('reading versions', () => {
  it('labels Original, v1, v2 by creation and finds the tip through the chain', () => {
    expect(Object.fromEntries(versionLabels(branched))).toEqual({ o: 'Original', a: 'v1', b: 'v2' });
    // "b" was created later, at 3 against 2, yet "a" is expected: "b" went back to the original
    // and so does not continue the chain.
    expect(newestVersion(branched)?.id).toBe('a');
  });

  it('orders labels by creation time, not list order', () => {
    // Listed as o, late, early but created at 1, 9 and 5, so "early" must become v1 and "late" v2.
    const c = clip([version('o', null, 1), version('late', 'o', 9), version('early', 'o', 5)], 'o');
    expect(Object.fromEntries(versionLabels(c))).toEqual({ o: 'Original', early: 'v1', late: 'v2' });
  });

  // "b" was made from "o" although "a" came just before it, so it is a branch. The oldest version
  // has no predecessor, and an unknown id answers false instead of throwing.
  it.each([
    ['a version made from the one before', 'a', false],
    ['a version made from an older one', 'b', true],
    ['the oldest version', 'o', false],
    ['a missing version', 'zz', false],
  ])('isBranchedVersion: %s', (_label, id, expected) => expect(isBranchedVersion(branched, id)).toBe(expected));

  it('falls back to the first version and clip when ids are stale', () => {
    // Neither the current id nor an isOriginal mark leads to a version here, so both lookups have
    // to fall back to the first one.
    const stale = clip([version('o', null, 1, { isOriginal: false }), version('a', 'o', 2)], 'gone');
    expect(currentVersion(stale)?.id).toBe('o');
    expect(originalVersion(stale)?.id).toBe('o');
    expect(activeClip(project([stale], 'gone'))?.id).toBe('c1');
    expect(activeClip(undefined)).toBeUndefined();
  });

  it('collects the output names of edited versions only', () => {
    // "o.mp4" is absent because the original is not an output. Sorting keeps the check independent
    // of the order of collection.
    expect([...outputFileNames([project([branched])])].sort()).toEqual(['a.mp4', 'b.mp4']);
  });
});

describe('changing clips and projects', () => {
  it('appending while a branch is current leaves the branch current', () => {
    // "c" extends the tip "a", but the selected version is "b". The new version joins the end of
    // the list without moving the selection.
    const next = withAppendedVersion(branched, version('c', 'a', 4));
    expect(next.currentVersionId).toBe('b');
    expect(next.versions.map((v) => v.id)).toEqual(['o', 'a', 'b', 'c']);
  });

  it('appending to the tip makes the new version current', () => {
    const atTip = clip([version('o', null, 1), version('a', 'o', 2)], 'a');
    // Here the selected version "a" is itself the tip, so the selection moves on to the appended
    // "b".
    expect(withAppendedVersion(atTip, version('b', 'a', 3)).currentVersionId).toBe('b');
  });

  // toBe compares identity: an equal copy would fail, so a caller can tell from the reference that
  // nothing changed.
  it.each([
    ['withCurrentVersion to a missing id', () => withCurrentVersion(branched, 'zz'), branched],
    ['withCurrentVersion to the current id', () => withCurrentVersion(branched, 'b'), branched],
    ['withPatchedVersion of a missing id', () => withPatchedVersion(branched, 'zz', { name: 'x' }), branched],
  ])('%s answers the same clip', (_label, run, same) => expect(run()).toBe(same));

  it('patches one version and selects another', () => {
    // The patched version keeps its place in the list, at index 1.
    expect(withPatchedVersion(branched, 'a', { pinned: true }).versions[1]).toMatchObject({ id: 'a', pinned: true });
    expect(withCurrentVersion(branched, 'a').currentVersionId).toBe('a');
  });

  it('a name patched to nothing leaves the version without one', () => {
    const named = withPatchedVersion(branched, 'a', { name: 'Tight cut', pinned: true });
    const cleared = withPatchedVersion(named, 'a', { name: undefined }).versions[1];
    // The key itself must be gone; reading the property could not tell a missing name from one
    // stored as undefined. The pin set by the earlier patch has to survive.
    expect(Object.hasOwn(cleared, 'name')).toBe(false);
    expect(cleared).toMatchObject({ id: 'a', pinned: true });
  });

  it('withUpdatedClip answers the same project when the change does nothing', () => {
    const p = project([branched]);
    // The callback returns its clip untouched, and that must carry through to the project's own
    // identity.
    expect(withUpdatedClip(p, 'c1', (c) => c)).toBe(p);
    expect(withUpdatedClip(p, 'c1', (c) => withCurrentVersion(c, 'a')).clips[0].currentVersionId).toBe('a');
  });

  it('adds and activates clips', () => {
    const second = clip([version('x', null, 1)], 'x', 'c2');
    const p = withAddedClip(project([branched]), second);
    // Adding a clip also makes it the active one; activating an unknown id leaves the project as
    // it was.
    expect(p.activeClipId).toBe('c2');
    expect(withActiveClip(p, 'c1').activeClipId).toBe('c1');
    expect(withActiveClip(p, 'nope')).toBe(p);
  });

  // Each row lists the clip ids, the active id, the removed id and the expected active id.
  // Removing the active c1 passes the role to c2, removing an inactive clip leaves it alone, and
  // removing the only clip leaves no project.
  it.each([
    ['the only clip', [['c1']], 'c1', 'c1', null],
    ['the active clip of two', [['c1'], ['c2']], 'c1', 'c1', 'c2'],
    ['an inactive clip', [['c1'], ['c2']], 'c2', 'c1', 'c2'],
  ] as const)('withoutClip of %s', (_label, ids, active, removed, nextActive) => {
    const p = project(ids.map(([id]) => clip([version(`o-${id}`, null, 1)], `o-${id}`, id)), active);
    const next = withoutClip(p, removed);
    // The fallback turns a missing result into null, so the single-clip case fits the same
    // comparison.
    expect(next?.activeClipId ?? null).toBe(nextActive);
  });
});

// The stored mark decides, not the filename: videos merely named like camera or microphone tracks
// must answer false, as must a missing record.
describe('isRecordingCompanion', () => {
  it.each([
    ['the stored mark', media('m', { recordingCompanion: true }), true],
    ['a person\'s video named like a camera track', media('m', { filename: 'Camera 2024-05-01 10.22.mov' }), false],
    ['a person\'s video named like a microphone track', media('m', { filename: 'Microphone 2024-05-01 x.webm' }), false],
    ['no record', undefined, false],
  ])('%s', (_label, record, expected) => expect(isRecordingCompanion(record)).toBe(expected));
});
