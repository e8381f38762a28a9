/*
 * Checks the panel's rules as plain functions, with no component rendered: the wording of lengths
 * and labels, the list of generated media, and what may be deleted or removed. Small builders make
 * sources, records and compositions, and each test overrides just the fields it is about. Deletion
 * runs against injected dependencies, so a failed read or delete can be staged. Removal runs on
 * frozen compositions with a command counter, which shows both the result and how many steps it
 * took. The last test joins the media store to the poster records, to prove that the two share a
 * key.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { createMediaStore, type MediaRecord } from '../../shell/storage';
import { freshDatabase, media } from '../../shell/testing/fake-stores';
import { createStorageBudget } from '../storage-budget';
import { createPosters } from '../visuals/posters';
import { createVisualRecords } from '../visuals/records';
import type { StudioSource } from '../core/types';
import { counting, deepFreeze } from '../operations/test-support';
import { canDeleteMedia, deleteGeneratedMedia, generatedEntries, mediaUse, READ_FAILED_TEXT, type DeleteDeps } from './generated';
import { clipPosterKey, durationBadge, latestSources, lengthTenths, soundLength, tileSubLabel } from './labels';
import { assetRemoveLabel, clipRemovalPlan, removeAsset } from './removal';

/**
 * Each source is marked current, so latestSources can only go by list order. The media id equals
 * the version id here; a test that needs them apart overrides mediaId.
 */
const src = (clipId: string, versionId: string, name = clipId): StudioSource =>
  ({ clipId, versionId, mediaId: versionId, name, kind: 'video', durationSec: 4, width: 1920, height: 1080, isCurrent: true });

describe('words and lengths', () => {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads "1:00", not "0:60".
  // 0.2 rounds to 0 and is lifted to 1, while zero, negative and NaN lengths give no badge.
  it.each([
    [0, ''], [-3, ''], [Number.NaN, ''], [0.2, '0:01'], [59.6, '1:00'], [61, '1:01'], [3599.4, '59:59'], [3600, '1:00:00'], [3725, '1:02:05'],
  ])('durationBadge(%s) is "%s"', (s, text) => expect(durationBadge(s)).toBe(text));

  // The value is rounded to whole tenths first: 59.96 gives 600 tenths and carries to "1:00.0",
  // and 75.25 gives 752.5, rounded up to 753, so "1:15.3".
  it.each([[0, '0:00.0'], [4.04, '0:04.0'], [59.96, '1:00.0'], [75.25, '1:15.3']])('lengthTenths(%s) is %s', (s, t) => expect(lengthTenths(s)).toBe(t));

  // Covers both sides of the format changes. 0.04 keeps two decimals so that it does not read as
  // zero, a real 0 keeps one, 10 drops the tenths, and 60 switches to minutes.
  it.each([[0.04, '0.04 s'], [0, '0.0 s'], [0.12, '0.1 s'], [9.94, '9.9 s'], [10, '10 s'], [59.4, '59 s'], [60, '1:00'], [125, '2:05']])('soundLength(%s) is %s', (s, t) => expect(soundLength(s)).toBe(t));

  // When several uses are true the first match wins: timeline, then behind a recording, then in
  // this video. A generated tile with no use says just "Generated" and drops the kind word.
  it.each([
    ['audio', {}, 'Sound'],
    ['image', { onTimeline: true, behindRecording: true }, 'On the timeline'],
    ['image', { behindRecording: true, inVideo: true }, 'Behind a recording'],
    ['video', { inVideo: true }, 'In this video'],
    ['audio', { generated: true }, 'Generated'],
    ['image', { generated: true, inVideo: true }, 'Generated · in this video'],
  ] as const)('the sub-label of a %s tile with %o is "%s"', (kind, use, text) => expect(tileSubLabel(kind, use)).toBe(text));

  // Position and version come from different entries: clip a keeps first place from a1 but shows
  // a2, although a2 is listed after b1.
  it('keeps the last version of each clip, in the order the clips first came', () => {
    const list = latestSources([src('a', 'a1'), src('b', 'b1'), src('a', 'a2'), src('c', 'c1'), src('b', 'b2')]);
    expect(list.map((s) => s.versionId)).toEqual(['a2', 'b2', 'c1']);
  });
});

/**
 * A record with no generated field, which marks it as ordinary media. Its own createdAt is 5
 * unless overridden.
 */
const record = (id: string, extra: Partial<MediaRecord> = {}): MediaRecord =>
  ({ id, file: new Blob(), createdAt: 5, metadata: { filename: `${id}.png`, width: 10, height: 20, duration: 0, type: 'image/png' }, ...extra });
/**
 * The prompt is empty by default, which makes the entry fall back to the file name for its title.
 */
const gen = (capability: string, createdAt: number, prompt = '') => ({ jobId: 'j', capability, tier: 'fast', prompt, createdAt });

describe('generated media', () => {
  // The record "plain" has to drop out. Entries a and b share time 20, so the id puts a first even
  // though b is listed before it.
  it('lists generated records only, newest first and ties by id, titled by the folded prompt or the file', () => {
    const entries = generatedEntries([
      record('plain'),
      record('b', { generated: gen('image.generate', 20, '  a   red\n fox ') }),
      record('a', { generated: gen('music.generate', 20) }),
      record('old', { createdAt: 3, generated: gen('video.generate', 0) }),
    ]);
    // The last row has a generation time of 0, so the record's own createdAt of 3 is used instead.
    // The prompt of b has its spaces and line break folded into single spaces.
    expect(entries.map((e) => [e.mediaId, e.title, e.kindLabel, e.family, e.createdAt])).toEqual([
      ['a', 'a.png', 'Music', 'audio', 20],
      ['b', 'a red fox', 'Picture', 'image', 20],
      ['old', 'old.png', 'Clip', 'video', 3],
    ]);
  });

  // The least a composition needs for a use check: an id and one asset that points at the media.
  const uses = (mediaId: string) => ({ id: 'x', assets: [{ source: { type: 'media', mediaId } }] });
  // Each row tests one rule. p1 appears twice and must count once, its second composition holds
  // "m" only as an origin, "gone" is absent from the known projects, and the last row shares its
  // id with the open composition.
  const saved = [
    { projectId: 'p1', comp: uses('m') },
    { projectId: 'p1', comp: { id: 'p1-short', assets: [{ source: { type: 'media', mediaId: 'other' }, origin: { type: 'media', mediaId: 'm' } }] } },
    { projectId: 'p2', comp: uses('m') },
    { projectId: 'gone', comp: uses('m') },
    { projectId: 'me', comp: { ...uses('m'), id: 'live' } },
  ];

  it('counts each other known project once, skips the open Composition, and sees origins', () => {
    // The open composition uses "m" only through the origin of an asset whose source is now "z",
    // and that still counts as use here.
    const live = { id: 'live', assets: [{ source: { type: 'media', mediaId: 'z' }, origin: { type: 'media', mediaId: 'm' } }] } as never;
    // "me" is among the known projects, so only the matching composition id "live" keeps it out of
    // the result.
    expect(mediaUse('m', { live, saved, projectIds: ['p1', 'p2', 'me'] })).toEqual({ here: true, projectIds: ['p1', 'p2'] });
    // An empty project list turns the filter off rather than excluding everything, so "gone" is
    // counted. The open composition is still skipped.
    expect(mediaUse('m', { live: { id: 'live', assets: [] }, saved, projectIds: [] }).projectIds).toEqual(['p1', 'p2', 'gone']);
  });

  // A project is named only when it is the sole user. Once this video or a second project is
  // involved, the text gives a count, with singular and plural forms.
  it.each([
    [{ here: false, projectIds: [] }, null],
    [{ here: true, projectIds: [] }, "This video uses it. Remove it from this video's media first, then delete it here."],
    [{ here: true, projectIds: ['p1'] }, 'This video and 1 other project use it. Remove it from their media first, then delete it here.'],
    [{ here: true, projectIds: ['p1', 'p2'] }, 'This video and 2 other projects use it. Remove it from their media first, then delete it here.'],
    [{ here: false, projectIds: ['p1'] }, "Trip uses it. Remove it from that project's media first, then delete it here."],
    [{ here: false, projectIds: ['p9'] }, "Another project uses it. Remove it from that project's media first, then delete it here."],
    [{ here: false, projectIds: ['p1', 'p2'] }, '2 other projects use it. Remove it from their media first, then delete it here.'],
  ])('canDeleteMedia(%o)', (use, reason) => {
    // Only p1 has a title, so p9 shows the wording for a project whose name cannot be found.
    const check = canDeleteMedia(use, (id) => (id === 'p1' ? 'Trip' : undefined));
    expect(check).toEqual(reason === null ? { allowed: true } : { allowed: false, reason });
  });

  // The defaults describe a delete that goes through: the open composition is empty and the one
  // saved use belongs to a project outside the list. Overrides are spread last, so replacing
  // deleteMedia also stops ids from being recorded in deleted.
  const deps = (over: Partial<DeleteDeps> = {}): DeleteDeps & { deleted: string[] } => {
    const deleted: string[] = [];
    return {
      deleted,
      getLive: () => ({ id: 'live', assets: [] }),
      listAllTimelines: async () => [{ projectId: 'old', comp: uses('m') }],
      projectIds: () => ['p1'],
      deleteMedia: async (id) => void deleted.push(id),
      ...over,
    };
  };

  it('deletes media that only a project no longer in the list used', async () => {
    const d = deps();
    expect(await deleteGeneratedMedia('m', d)).toEqual({ deleted: true });
    expect(d.deleted).toEqual(['m']);
  });

  // Projects that cannot be read must block the delete, since an unread project might use the
  // file. Both kinds of failure come back as a reason, not as a rejected promise.
  it.each([
    ['the projects cannot be read', { listAllTimelines: () => Promise.reject(new Error('io')) }, READ_FAILED_TEXT],
    ['the delete fails', { deleteMedia: () => Promise.reject(new Error('io')) }, 'The file could not be deleted. Try again.'],
    ['the open video took it meanwhile', { getLive: () => uses('m') }, "This video uses it. Remove it from this video's media first, then delete it here."],
  ])('refuses when %s', async (_name, over, reason) => {
    const d = deps(over as Partial<DeleteDeps>);
    expect(await deleteGeneratedMedia('m', d)).toEqual({ deleted: false, reason });
  });
});

describe('removing', () => {
  // Clip assets point at a clip and version pair, unlike the pictures below, which point at stored
  // media.
  const video = (id: string, clipId: string, versionId: string): Asset => ({ id, name: id, kind: 'video', durationFrames: 90, source: { type: 'version', clipId, versionId } });
  const item = (id: string, assetId: string, extra: Partial<TimelineItem> = {}): TimelineItem => ({ id, kind: 'video', trackId: 'v1', startFrame: 0, durationFrames: 30, assetId, ...extra });
  // Holds two assets for two versions of clip a by default. It is frozen, so code that changed it
  // in place would throw instead of passing unnoticed.
  const base = (items: TimelineItem[], assets: Asset[] = [video('va', 'a', 'a1'), video('va2', 'a', 'a2')]): Composition =>
    deepFreeze({ ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080 }), tracks: [{ id: 'v1', kind: 'video', name: 'V' }], assets, items });
  // Two different clips, so that removing a does not run into the rule that one clip must stay.
  const two = [src('a', 'a1', 'Intro'), src('b', 'b1')];

  // The edit count is the clip's sources less one: a1, a2 and a3 give "2 edited versions". Uses
  // are added up over all versions, so two items on va and one on va2 make "3 times".
  it.each([
    ['a clip no longer there', base([]), two, 'zz', { ok: false, reason: 'That clip is no longer in this project.' }],
    ['the last clip', base([]), [src('a', 'a1')], 'a', { ok: false, reason: 'A project keeps at least one clip.' }],
    ['an unused clip', base([]), two, 'a', { ok: true, body: 'This deletes Intro from the project. Undo cannot bring it back.' }],
    ['a clip with an edit, used once', base([item('i1', 'va2')]), [...two, src('a', 'a2', 'Intro')], 'a',
      { ok: true, body: 'This deletes Intro and its edited version from the project. It is on the timeline once. That part stays, but it shows no picture or sound until you find the file again. Undo cannot bring it back.' }],
    ['a clip with two edits, used three times', base([item('i1', 'va'), item('i2', 'va2'), item('i3', 'va')]), [...two, src('a', 'a2', 'Intro'), src('a', 'a3', 'Intro')], 'a',
      { ok: true, body: 'This deletes Intro and its 2 edited versions from the project. It is on the timeline 3 times. Those parts stay, but they show no picture or sound until you find the file again. Undo cannot bring it back.' }],
  ])('the plan for %s', (_name, comp, sources, clipId, want) => {
    expect(clipRemovalPlan(comp, sources, clipId)).toMatchObject(want);
  });

  // The picture is used in two ways at once: item p shows it, and rec has it as a backdrop. The
  // first must disappear, while the second stays and only loses its background.
  it('takes a picture off in one step, its screen backdrops back to ink', () => {
    const pic: Asset = { id: 'pic', name: 'Beach.png', kind: 'image', durationFrames: 0, source: { type: 'media', mediaId: 'm' } };
    const demo = { background: { type: 'image', assetId: 'pic' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, zooms: [], cursor: {} } as unknown as TimelineItem['screenDemo'];
    const comp = base([item('rec', 'va', { screenDemo: demo }), item('p', 'pic', { kind: 'image', startFrame: 30 })], [video('va', 'a', 'a1'), pic]);
    const { commands, getState, dispatched } = counting(comp);
    expect(assetRemoveLabel('Beach.png', { onTimeline: true, behindRecording: true })).toBe('Remove Beach.png, also from the timeline and the screen background');
    removeAsset(commands, getState(), 'pic');
    // A single dispatch has to cover the item, the backdrop and the asset. Separate steps would
    // leave states in between where something still refers to a missing asset.
    expect(dispatched).toHaveLength(1);
    expect(getState().assets.map((a) => a.id)).toEqual(['va']);
    expect(getState().items.map((it) => it.id)).toEqual(['rec']);
    expect(getState().items[0]!.screenDemo?.background).toEqual({ type: 'scene', id: 'ink' });
  });

  // No item shows the picture here, so its only use is the backdrop on the locked track. Changing
  // that backdrop would edit a locked item, so the whole removal is refused.
  it('keeps the picture and its backdrop when the recording behind it sits on a locked lane, and says why', () => {
    const pic: Asset = { id: 'pic', name: 'Beach.png', kind: 'image', durationFrames: 0, source: { type: 'media', mediaId: 'm' } };
    const demo = { background: { type: 'image', assetId: 'pic' }, paddingPercent: 0, cornerRadiusPx: 0, shadow: null, zooms: [], cursor: {} } as unknown as TimelineItem['screenDemo'];
    const open = base([item('rec', 'va', { screenDemo: demo })], [video('va', 'a', 'a1'), pic]);
    const comp = deepFreeze({ ...open, tracks: [{ id: 'v1', kind: 'video' as const, name: 'V', locked: true }] });
    const { commands, getState, dispatched } = counting(comp);
    expect(removeAsset(commands, getState(), 'pic')).toEqual({ ok: false, code: 'locked', reason: 'The track "V" is locked.' });
    // The state still equals the starting composition and nothing was dispatched, so the asset was
    // not removed ahead of the refusal.
    expect([getState(), dispatched]).toEqual([comp, []]);
  });
});

describe('a clip tile poster', () => {
  it('goes when the clip version’s media is deleted', async () => {
    const { store, cache } = freshDatabase();
    const db = createMediaStore(store, cache);
    // A large quota with no usage leaves room for the poster, so the storage budget plays no part
    // in the result.
    const records = createVisualRecords(store, createStorageBudget({ estimate: async () => ({ quota: 1024 ** 3, usage: 0 }) }));
    // The renderer is replaced by a fixed image, so no video has to be decoded.
    const posters = createPosters(records, async () => 'data:image/jpeg;base64,AA');
    // The media id differs from version id a2 on purpose. A poster kept under the version id would
    // not be found by a delete that knows only "m-edit".
    const edited = { ...src('a', 'a2'), mediaId: 'm-edit' };
    await db.saveMedia(media('m-edit'));
    await posters.assetPoster(clipPosterKey(edited), 'blob:x', 'video');
    // Proves that the poster was stored. Without this the last check would also pass if nothing
    // had ever been saved.
    expect(await posters.cachedPoster(clipPosterKey(edited))).not.toBe('');
    await db.deleteMedia('m-edit');
    expect(await posters.cachedPoster(clipPosterKey(edited))).toBe('');
  });
});
