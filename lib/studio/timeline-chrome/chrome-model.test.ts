/*
 * Exercises the plain functions behind the timeline's lanes and toolbar without rendering
 * anything. Small builders make tracks, items, turns and sources with just the fields a case
 * needs, and tables pair each input with the label, count or decision expected. The lane cases
 * cover deletion, naming, empty-lane hints and the lane menu. The toolbar cases cover the count of
 * the Director's changes, the stored snapping preference and the list of project clips.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Composition, TimelineItem, Track } from '@kestrova/timeline';
import type { DirectorTurn, StudioSource } from '../core/types';
import { canDeleteLane, emptyLaneKind, laneHeaderLabel, laneMenu, renamedLane } from './lanes';
import {
  SNAP_PREF_KEY, directorChangeCount, directorMarksLabel, projectClipNote, projectClips, readSnapPref, reviewedTurn, turnMarksCount, writeSnapPref,
} from './toolbar-model';

/**
 * The name defaults to the id; `extra` is spread last, so a case can override the name or set
 * muted, hidden or locked.
 */
const track = (id: string, kind: Track['kind'], extra: Partial<Track> = {}): Track => ({ id, kind, name: id, ...extra });
/**
 * The id is derived from the track, so a composition built with this helper can hold one item per
 * track without duplicate ids.
 */
const on = (trackId: string): TimelineItem => ({ id: `i-${trackId}`, trackId, kind: 'video', startFrame: 0, durationFrames: 30 });
/**
 * The cast hides that only tracks and items exist. A lane function that starts reading another
 * field, such as fps, would get undefined here.
 */
const comp = (tracks: Track[], items: TimelineItem[] = []) => ({ tracks, items }) as unknown as Composition;

describe('lanes', () => {
  it.each([
    ['the only video lane stays', [track('v1', 'video'), track('a1', 'audio')], 'v1', false],
    ['one of two video lanes may go', [track('v1', 'video'), track('v2', 'video')], 'v1', true],
    ['an audio lane may go', [track('v1', 'video'), track('a1', 'audio')], 'a1', true],
    ['the caption lane may go', [track('v1', 'video'), track('c1', 'caption')], 'c1', true],
    ['a lane that is gone cannot', [track('v1', 'video')], 'v9', false],
  ])('%s', (_name, tracks, id, deletable) => {
    // What counts is the number of video lanes, not the position: v1 may go as soon as v2 exists.
    // An id that matches no track gives false instead of throwing.
    expect(canDeleteLane(comp(tracks), id)).toBe(deletable);
  });

  it.each([
    [{ name: 'Video 1' }, true, 'Video 1, main lane'],
    [{ name: 'Video 1', locked: true }, true, 'Video 1, main lane, locked'],
    [{ name: 'Music', locked: true }, false, 'Music, locked'],
    [{ name: 'Music', locked: false }, false, 'Music'],
  ])('header of %o (main %s) reads "%s"', (t, isMain, label) => {
    expect(laneHeaderLabel(t, isMain)).toBe(label);
  });

  it.each([
    ['Music', '  Songs ', 'Songs'],
    ['Music', 'Music', null],
    ['Music', '   ', null],
    ['Music', ' Music ', null],
  ])('renaming %s to %j asks for %j', (current, typed, wanted) => {
    // null means that there is nothing to rename. The typed text is trimmed before it is compared,
    // so ' Music ' equals the current name and asks for no change.
    expect(renamedLane(current, typed)).toBe(wanted);
  });

  it.each([
    ['caption lane, main lane has clips', [track('v1', 'video'), track('c1', 'caption')], [on('v1')], 'c1', 'captions-ready'],
    ['caption lane, main lane empty', [track('v1', 'video'), track('c1', 'caption')], [], 'c1', 'captions-waiting'],
    ['caption lane, clips only on an overlay', [track('v1', 'video'), track('v2', 'video'), track('c1', 'caption')], [on('v2')], 'c1', 'captions-waiting'],
    ['audio lane', [track('v1', 'video'), track('a1', 'audio')], [], 'a1', 'music'],
    ['main lane', [track('v1', 'video'), track('v2', 'video')], [], 'v1', 'main'],
    ['second video lane', [track('v1', 'video'), track('v2', 'video')], [], 'v2', 'overlay'],
  ])('empty %s', (_name, tracks, items, id, kind) => {
    // The first video track is the main lane and a later one is an overlay. Captions are ready
    // only when the main lane itself holds a clip, so a clip on v2 alone still gives
    // 'captions-waiting'.
    expect(emptyLaneKind(comp(tracks, items), tracks.find((t) => t.id === id)!)).toBe(kind);
  });
});

describe('the lane menu', () => {
  // Flattens the menu to one string per entry, with the second line in brackets and [off] for a
  // disabled entry, so that a single comparison covers order, wording and state.
  const titles = (t: Track, deletable: boolean) =>
    laneMenu(t, deletable, { rename() {}, patch() {}, askDelete() {} }).entries.map((e) =>
      e.kind === 'separator' ? '---' : e.kind === 'title' ? `# ${e.title}` : `${e.title}${'sub' in e && e.sub ? ` (${e.sub})` : ''}${'disabled' in e && e.disabled ? ' [off]' : ''}`);

  it.each([
    ['the only video lane', track('v1', 'video'), false, ['Rename', 'Mute', 'Hide', 'Lock', '---', 'Delete lane (The editor keeps one video lane) [off]']],
    ['a muted, hidden, locked audio lane', track('a1', 'audio', { muted: true, hidden: true, locked: true }), true, ['Rename', 'Unmute', 'Show', 'Unlock', '---', 'Delete lane (And everything on it)']],
    ['the caption lane has no mute', track('c1', 'caption'), true, ['Rename', 'Hide', 'Lock', '---', 'Delete lane (And everything on it)']],
  ])('%s', (_name, t, deletable, wanted) => {
    expect(titles(t, deletable)).toEqual(wanted);
  });

  it('is titled by the lane and patches the opposite state', () => {
    const patch = vi.fn();
    const menu = laneMenu(track('a1', 'audio', { name: 'Music', muted: true }), true, { rename() {}, patch, askDelete() {} });
    expect(menu.label).toBe('Music actions');
    // The pattern ignores case and also matches inside Unmute, while Rename and Delete lane fall
    // outside it. Separators and titles are skipped first because the entry type gives them no
    // onSelect.
    for (const entry of menu.entries) if (entry.kind !== 'separator' && entry.kind !== 'title' && /mute|hide|lock/i.test(entry.title)) entry.onSelect();
    // The track starts muted, so its patch is false. hidden and locked are not set, which counts
    // as off, so theirs are true.
    expect(patch.mock.calls).toEqual([[{ muted: false }], [{ hidden: true }], [{ locked: true }]]);
  });
});

describe('the Director\'s marks button', () => {
  const turn = (state: DirectorTurn['state'], changes: unknown[]) => ({ state, changes }) as DirectorTurn;
  it.each([
    ['counted kinds count each', [{ kind: 'cut' }, { kind: 'cut' }, { kind: 'zoom' }, { kind: 'timing' }], 4],
    ['other kinds count once per group', [{ kind: 'grade' }, { kind: 'grade' }, { kind: 'caption-style' }], 2],
    ['a mix', [{ kind: 'cut' }, { kind: 'grade' }, { kind: 'grade' }, { kind: 'music' }], 3],
    ['unshaped changes form one group', [null, 'x', {}], 1],
    ['none', [], 0],
  ])('%s', (_name, changes, n) => {
    // Cuts, zooms and timing changes count one by one; the other kinds count once per kind. The
    // mix gives 1 for the cut, 1 for both grades and 1 for the music, 3 in all. Values without a
    // usable kind share one group.
    expect(directorChangeCount(changes)).toBe(n);
  });

  it.each([
    ['the newest turn under review', [turn('review', [1]), turn('kept', [1]), turn('review', [1, 2])], 2],
    ['a reviewed turn without changes hides the button', [turn('review', [1]), turn('review', [])], null],
    ['no turn under review', [turn('kept', [1]), turn('undone', [1])], null],
  ])('%s', (_name, turns, changes) => {
    // `?? null` tells no turn apart from a turn with an empty list, which would give 0. The second
    // row therefore shows that an empty newest review yields no turn at all, and that the older
    // review with one change is not used in its place.
    expect(reviewedTurn(turns)?.changes.length ?? null).toBe(changes);
  });

  it.each([
    ['every change of a turn under review', 'review', [], 3],
    ['a change undone alone is left out', 'review', ['c1'], 2],
    ['the last cut undone leaves the zoom', 'review', ['c1', 'c2'], 1],
    ['a turn undone whole counts none', 'undone', [], 0],
  ] as const)('the turn\'s count: %s', (_name, state, undone, n) => {
    const changes = [{ id: 'c1', kind: 'cut' }, { id: 'c2', kind: 'cut' }, { id: 'z1', kind: 'zoom' }];
    // Undone ids are removed before counting: without c1 and c2 only z1 is left, which gives 1. A
    // state other than review gives 0 even though the change list is still full.
    expect(turnMarksCount({ state, changes, undone: [...undone] } as unknown as DirectorTurn)).toBe(n);
  });

  it.each([
    [1, true, '1 change from the Director, shown on the timeline'],
    [3, false, '3 changes from the Director, hidden on the timeline'],
  ])('%s changes, shown %s', (n, shown, text) => {
    expect(directorMarksLabel(n, shown)).toBe(text);
  });
});

describe('the snapping preference', () => {
  // getItem returns the same value for whatever key is asked; setItem is a spy, so the write test
  // can check both key and value.
  const store = (value: string | null) => ({ getItem: () => value, setItem: vi.fn() });
  it.each([
    [null, true], ['off', false], ['on', true], ['OFF', true], ['false', true], ['', true],
  ])('stored %j reads as on=%s', (value, wanted) => {
    // Only the exact text 'off' turns snapping off. A missing, empty or differently cased value
    // leaves it on.
    expect(readSnapPref(store(value))).toBe(wanted);
  });

  it('is on when storage cannot be read, and a refusing storage does not throw', () => {
    // Both methods throw, as browser storage can when access is denied or the quota is full; the
    // preference must then fall back to on and the write must be dropped quietly.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('quota'); } };
    expect(readSnapPref(broken)).toBe(true);
    expect(readSnapPref(null)).toBe(true);
    expect(() => writeSnapPref(broken, false)).not.toThrow();
  });

  it('writes "on" or "off" under its key', () => {
    const s = store(null);
    writeSnapPref(s, false);
    writeSnapPref(s, true);
    expect(s.setItem.mock.calls).toEqual([[SNAP_PREF_KEY, 'off'], [SNAP_PREF_KEY, 'on']]);
  });
});

describe('project clips in the Add menu', () => {
  const src = (clipId: string, versionId: string, isCurrent: boolean, durationSec = 12.34): StudioSource =>
    ({ clipId, versionId, mediaId: `m-${versionId}`, name: clipId, kind: 'video', durationSec, width: 1920, height: 1080, isCurrent });

  it('lists one entry per clip, the current version when there is one', () => {
    const list = projectClips([src('a', 'a1', false), src('a', 'a2', true), src('b', 'b1', false), src('b', 'b2', false)]);
    // Clip a has a current version, so a2 wins although a1 is listed first. Clip b has none, so
    // its first listed version, b1, stands for it.
    expect(list.map((s) => s.versionId)).toEqual(['a2', 'b1']);
  });

  it.each([
    [{ kind: 'video', durationSec: 12.34 }, '12.3 s, at the end of the video'],
    [{ kind: 'video', durationSec: 0.05 }, '0.1 s, at the end of the video'],
    [{ kind: 'video', durationSec: Number.NaN }, '0.0 s, at the end of the video'],
    [{ kind: 'image', durationSec: 5 }, 'A picture, at the playhead'],
  ])('%o reads "%s"', (source, note) => {
    // Seconds are shown with one decimal, so 12.34 reads 12.3 and 0.05 reads 0.1. A duration that
    // is not a number reads 0.0 rather than NaN, and a picture shows no duration.
    expect(projectClipNote(source)).toBe(note);
  });
});
