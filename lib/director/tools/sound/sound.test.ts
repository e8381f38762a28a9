// The sound-library tools over a real EditHistory with a scripted host: what each answers, that a
// refusal leaves the very document and no step, that an edit is one step that one Undo takes back.
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import type { SoundLibraryEntry } from '../../../media/library';
import { deepFreeze, expectOneStep, expectRefused, fakeAgentHost, historyContext, rejectWith, type FakeHostScript } from '../../testing';
import { runDirectorTool } from '../entry';
import type { ToolArgs, ToolResult } from '../types';
import { LIBRARY_NEEDS_EDITOR } from './library';

const proof = { sourceUrl: 'https://example.org/s', author: 'A. Maker', licence: 'CC0', licenceUrl: 'https://example.org/l' };
/**
 * The overrides are spread last, so a case can replace any default field, such as tags or energy.
 */
const sound = (id: string, kind: SoundLibraryEntry['kind'], seconds: number, over: Partial<SoundLibraryEntry> = {}): SoundLibraryEntry =>
  ({ id, kind, title: `Title ${id}`, file: `${kind === 'music' ? 'music' : 'effects'}/${id}.mp3`, seconds, tags: [], mood: [], energy: 'medium', proof, ...over });

/**
 * The lengths are chosen against the 40 second fixture video: song15 must repeat, song60 must be
 * cut. hit3 is long enough to run into a following effect, and whoosh-air is short enough not to.
 * song15 has five moods so that the cut to four shows.
 */
const LIBRARY: SoundLibraryEntry[] = [
  sound('song15', 'music', 15, { mood: ['calm', 'warm', 'soft', 'slow', 'late'], energy: 'low', bpm: 80 }),
  sound('song60', 'music', 60, { tags: ['upbeat'], energy: 'high' }),
  sound('whoosh-air', 'effect', 0.6, { tags: ['whoosh'] }),
  sound('hit3', 'effect', 3, { tags: ['impact'] }),
];

/**
 * The id must have this form, because ensureLibraryAsset refuses an import whose id differs from
 * the one libraryAssetId gives. Lengths are in frames at 30 per second: song15 is 450, song60 is
 * 1800, hit3 is 90 and whoosh-air is 18.
 */
const libraryAsset = (entry: SoundLibraryEntry): Asset =>
  ({ id: `asset_lib_${entry.id}`, name: entry.title, kind: 'audio', durationFrames: Math.max(1, Math.round(entry.seconds * 30)), source: { type: 'media', mediaId: `lib_${entry.id}` } });

/**
 * A host that answers both calls the tools need; a case overrides one of them to make it fail or
 * answer something else.
 */
const script = (over: FakeHostScript = {}): FakeHostScript => ({ soundLibrary: LIBRARY, importSound: (e: SoundLibraryEntry) => libraryAsset(e), ...over });

/** A 40 s video with a voice-over lane under it and, unless `free` is false, an empty audio lane. */
function videoFixture(options: { free?: boolean; seconds?: number; extraAssets?: Asset[] } = {}): Composition {
  const base = createComposition({ id: 'comp', name: 'Test', width: 1920, height: 1080, fps: 30 });
  // The default 40 seconds is 1200 frames. With 0 seconds the items below are left out, which
  // gives the empty timeline.
  const frames = (options.seconds ?? 40) * 30;
  // The voice-over fills a1 from start to end and a3 is locked, so a2 is the one lane
  // freeAudioLane can pick. Without a2 the tool has to add a lane of its own.
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' },
    { id: 'a1', kind: 'audio', name: 'Voice' },
    ...(options.free === false ? [] : [{ id: 'a2', kind: 'audio' as const, name: 'Audio 2' }]),
    { id: 'a3', kind: 'audio', name: 'Locked', locked: true },
  ];
  const assets: Asset[] = [
    { id: 'a_clip', name: 'clip.mp4', kind: 'video', durationFrames: frames, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_clip' } },
    { id: 'a_voice', name: 'voice.wav', kind: 'audio', durationFrames: frames, source: { type: 'media', mediaId: 'm_voice' } },
    ...(options.extraAssets ?? []),
  ];
  const items: TimelineItem[] = frames === 0 ? [] : [
    { id: 'clip1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: frames, assetId: 'a_clip', srcInFrame: 0 },
    { id: 'voice1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: frames, assetId: 'a_voice', srcInFrame: 0 },
  ];
  // Frozen so that a tool that wrote into the document in place, instead of going through the
  // commands, would fail.
  return deepFreeze({ ...base, tracks, assets, items, transitions: [] });
}

const itemsOn = (comp: Composition, trackId: string) => comp.items.filter((it) => it.trackId === trackId).sort((a, b) => a.startFrame - b.startFrame);
/**
 * Compares by id, so it finds items that were added but not changes to items that were there
 * before.
 */
const newItems = (after: Composition, before: Composition) => after.items.filter((it) => !before.items.some((b) => b.id === it.id));
/**
 * Start and end in frames, the end not included, so touching pieces share a number, as in [0, 450]
 * and [450, 900].
 */
const span = (it: TimelineItem) => [it.startFrame, it.startFrame + it.durationFrames];

/**
 * One case of the table. A refusal is given wholly by `answer`; a placement usually leaves
 * `answer` out, because its item ids are not known beforehand, and checks the outcome in `after`.
 */
interface Row {
  name: string;
  /**
   * A function, so that a row builds its own document when it runs; without one the plain 40
   * second video is used.
   */
  fixture?: () => Composition;
  tool: string;
  args: ToolArgs;
  /**
   * Merged over the default script, so a row names just what differs; null runs the tool with no
   * host at all.
   */
  host?: FakeHostScript | null;
  /** The exact answer; an ok answer with ids is looked at by `after` instead. */
  answer?: ToolResult;
  after?: (after: Composition, before: Composition, answer: ToolResult) => void;
}

/**
 * Runs one row through runDirectorTool, the common entry, so the routing by tool name is tested
 * along with the handler. It then checks the answer, the document and the undo steps according to
 * the kind of row.
 */
async function runRow(row: Row): Promise<void> {
  const host = row.host === null ? undefined : fakeAgentHost(script(row.host ?? {})).host;
  const ctx = historyContext((row.fixture ?? videoFixture)(), host);
  const before = ctx.getState();
  const answer = await runDirectorTool(row.tool, row.args, ctx);
  // A refusal ends here, with the document unchanged and 0 steps, so an `after` on such a row
  // would not run.
  if (row.answer && !row.answer.ok) return expectRefused(ctx, answer, row.answer.error, before, 0);
  if (row.answer) expect(answer).toEqual(row.answer);
  // Searching is read-only: the state must be the very same object, not just an equal one, and no
  // undo step may appear.
  if (row.tool === 'search_sounds') {
    expect(ctx.getState()).toBe(before);
    expect(ctx.steps()).toBe(0);
  } else {
    // The asset, a new lane and the clips must land as a single step, which is why the tools put
    // them in one batch.
    expectOneStep(ctx, answer, before, 0);
  }
  row.after?.(ctx.getState(), before, answer);
}

const refused = (error: string): ToolResult => ({ ok: false, error });
/**
 * Gives an empty object for a refusal, so a check on a field fails as a plain mismatch instead of
 * throwing.
 */
const resultOf = (answer: ToolResult) => (answer.ok ? (answer.result as Record<string, unknown>) : {});
const CLOSEST = 'Nothing matched the words; these are the closest by mood and energy.';
/**
 * The cause brings its own leading space and brackets, so an empty one leaves no gap before the
 * full stop.
 */
const LOADED = (cause: string) => `the library sound could not be loaded${cause}. Try another soundId once, then go on and say in the closing line that this part failed.`;

/**
 * The rows are grouped by tool. Times are easiest to follow in frames at 30 per second, so second
 * 10 is frame 300 and the end of the default video is frame 1200.
 */
const ROWS: Row[] = [
  // search_sounds
  { name: 'a plural finds the effect tagged with its synonym', tool: 'search_sounds', args: { query: 'swooshes', kind: 'effect' },
    answer: { ok: true, result: { sounds: [{ soundId: 'whoosh-air', title: 'Title whoosh-air', kind: 'effect', seconds: 0.6, energy: 'medium' }] } } },
  { name: 'music of a mood when no word matches, with the note; mood cut to four words, bpm when known', tool: 'search_sounds',
    args: { query: 'accordion polka', kind: 'music', mood: 'calm' },
    answer: { ok: true, result: { sounds: [{ soundId: 'song15', title: 'Title song15', kind: 'music', seconds: 15, mood: ['calm', 'warm', 'soft', 'slow'], energy: 'low', bpm: 80 }], note: CLOSEST } } },
  { name: 'nothing of a kind the library holds', tool: 'search_sounds', args: { query: 'accordion', kind: 'music', mood: 'polka' },
    answer: { ok: true, result: { sounds: [], note: 'No song in the library fits that. Try other words.' } } },
  { name: 'an effect search that finds nothing', tool: 'search_sounds', args: { query: 'thunder', kind: 'effect', mood: 'storm' },
    answer: { ok: true, result: { sounds: [], note: 'No sound effect in the library fits that. Try other words.' } } },
  { name: 'a library without music', tool: 'search_sounds', args: { query: 'calm', kind: 'music' }, host: { soundLibrary: LIBRARY.filter((e) => e.kind === 'effect') },
    answer: { ok: true, result: { sounds: [], note: 'The library has no music yet.' } } },
  { name: 'a library without effects', tool: 'search_sounds', args: { query: 'pop', kind: 'effect' }, host: { soundLibrary: [] },
    answer: { ok: true, result: { sounds: [], note: 'The library has no sound effects yet.' } } },
  { name: 'no words: the kind by energy, ties by id, two steps away left out', tool: 'search_sounds', args: { query: ' ', kind: 'music', energy: 'high' },
    // The blank query leaves kind and energy to decide: song60 is high as asked, while song15 is
    // low and must not appear.
    after: (_a, _b, answer) => expect((resultOf(answer).sounds as { soundId: string }[]).map((s) => s.soundId)).toEqual(['song60']) },
  { name: 'the limit is held to 10 and rounded', tool: 'search_sounds', args: { query: '', kind: 'effect', limit: 1.4 },
    // The library holds two effects, so a single answer shows that the limit of 1.4 became 1.
    after: (_a, _b, answer) => expect(resultOf(answer).sounds).toHaveLength(1) },
  { name: 'an unreadable library', tool: 'search_sounds', args: { query: 'pop', kind: 'effect' }, host: { soundLibrary: rejectWith('the library index answered 503') },
    answer: refused('the sound library could not be read. Try again, or go on without sound and say so in the closing line.') },

  // add_music
  { name: 'a 15 s song under a 40 s video: one item and two copies, the fade out on the last', tool: 'add_music', args: { soundId: 'song15' },
    // The last piece is worked out as 1200 - floor(1199 / 450) * 450 = 300 frames. The default
    // fade out of 30 frames fits in it and stays whole.
    after: (after, before, answer) => {
      const placed = newItems(after, before).sort((a, b) => a.startFrame - b.startFrame);
      expect(placed.map(span)).toEqual([[0, 450], [450, 900], [900, 1200]]);
      expect(placed.every((it) => it.trackId === 'a2' && it.volume === 0.6 && it.duck === 0.3)).toBe(true);
      // addMusic sets the fade out on the first item before it calls repeatToFill, so this also
      // checks that the repeat moves the fade to the last piece. A fade in of 0 is not written,
      // hence undefined.
      expect(placed.map((it) => [it.fadeInFrames, it.fadeOutFrames])).toEqual([[undefined, undefined], [undefined, undefined], [undefined, 30]]);
      // The itemId is that of the first piece, and repeats counts the copies after it, so three
      // pieces answer 2.
      expect(answer).toEqual({ ok: true, result: { itemId: placed[0]!.id, soundId: 'song15', title: 'Title song15', fromSeconds: 0, toSeconds: 40, repeats: 2 } });
      expect(after.assets.filter((a) => a.id === 'asset_lib_song15')).toEqual([libraryAsset(LIBRARY[0]!)]);
    } },
  { name: 'the only free lane holds a voice-over under the span: a new lane named Music', tool: 'add_music', args: { soundId: 'song60', atSeconds: 10 },
    // Without a2 the remaining audio lanes are the filled voice-over lane and the locked one, and
    // neither may take the song.
    fixture: () => videoFixture({ free: false }),
    after: (after, before, answer) => {
      const [item] = newItems(after, before);
      const lane = after.tracks.find((t) => t.id === item!.trackId)!;
      expect([after.tracks.length, lane.kind, lane.name]).toEqual([before.tracks.length + 1, 'audio', 'Music']);
      // A song longer than the rest of the video is cut at its end.
      expect(span(item!)).toEqual([300, 1200]);
      // The song is 1800 frames and the span 900, so it is shortened and repeatToFill is not
      // called; repeats is then left out instead of answered as 0.
      expect(resultOf(answer)).toMatchObject({ fromSeconds: 10, toSeconds: 40 });
      expect(resultOf(answer).repeats).toBeUndefined();
    } },
  { name: 'volume, duck and fades are held to their ranges', tool: 'add_music', args: { soundId: 'song60', volume: 9, duck: -1, fadeInSeconds: 50, fadeOutSeconds: -3 },
    // Volume 9 becomes 2 and duck -1 becomes 0. The fade in of 50 seconds is held to 10, which is
    // 300 frames, and the fade out of -3 becomes 0 and is not written.
    after: (after, before) => expect(newItems(after, before).map((it) => [it.volume, it.duck, it.fadeInFrames, it.fadeOutFrames])).toEqual([[2, 0, 300, undefined]]) },
  { name: 'the fade out is held to the last piece', tool: 'add_music', args: { soundId: 'song15', fadeInSeconds: 1, fadeOutSeconds: 10 }, fixture: () => videoFixture({ seconds: 32 }),
    // The video is 960 frames, so the last piece is 960 - 900 = 60 frames. The 10 second fade out
    // asks for 300 frames and is cut to those 60, while the fade in stays on the first piece.
    after: (after, before) => expect(newItems(after, before).sort((a, b) => a.startFrame - b.startFrame).map((it) => [...span(it), it.fadeInFrames, it.fadeOutFrames]))
      .toEqual([[0, 450, 30, undefined], [450, 900, undefined, undefined], [900, 960, undefined, 60]]) },
  { name: 'an asset already in the Composition is used, not imported again', tool: 'add_music', args: { soundId: 'song60' },
    // The changed name tells the held asset from a fresh import, and the rejecting importSound
    // turns a needless import into a refusal.
    fixture: () => videoFixture({ extraAssets: [{ ...libraryAsset(LIBRARY[1]!), name: 'kept' }] }), host: { importSound: rejectWith('must not be called') },
    after: (after) => expect(after.assets.filter((a) => a.id === 'asset_lib_song60').map((a) => a.name)).toEqual(['kept']) },
  { name: 'past the end of the video', tool: 'add_music', args: { soundId: 'song15', atSeconds: 40 }, answer: refused('atSeconds is past the end of the video (40 seconds)') },
  { name: 'an empty timeline', tool: 'add_music', args: { soundId: 'song15' }, fixture: () => videoFixture({ seconds: 0 }), answer: refused('the timeline is empty: add footage first') },
  { name: 'a negative start', tool: 'add_music', args: { soundId: 'song15', atSeconds: -1 }, answer: refused('atSeconds must be 0 or more') },
  { name: 'a start far past the video', tool: 'add_music', args: { soundId: 'song15', atSeconds: 1e308 }, answer: refused('atSeconds is past the end of the video (40 seconds)') },
  { name: 'an effect where music is wanted', tool: 'add_music', args: { soundId: 'hit3' }, answer: refused('hit3 is a sound effect: place it with add_sound_effect') },
  { name: 'an id the library lacks', tool: 'add_music', args: { soundId: ' nope ' }, answer: refused('no sound nope in the library: take a soundId from search_sounds') },
  { name: 'an import of another id', tool: 'add_music', args: { soundId: 'song15' }, host: { importSound: libraryAsset(LIBRARY[1]!) },
    answer: refused('the library sound could not be added. Say in the closing line that this part failed.') },
  { name: 'an import that is not audio', tool: 'add_music', args: { soundId: 'song15' }, host: { importSound: { ...libraryAsset(LIBRARY[0]!), kind: 'video' } },
    answer: refused('the library sound could not be added. Say in the closing line that this part failed.') },
  { name: 'a failing import with its message', tool: 'add_music', args: { soundId: 'song15' }, host: { importSound: rejectWith('the file is not a sound') },
    answer: refused(LOADED(' (the file is not a sound)')) },
  { name: 'a failing import without a message', tool: 'add_music', args: { soundId: 'song15' }, host: { importSound: rejectWith(new Error('')) }, answer: refused(LOADED('')) },
  { name: 'an imported asset the document refuses', tool: 'add_music', args: { soundId: 'song15' }, host: { importSound: { ...libraryAsset(LIBRARY[0]!), source: null as never } },
    answer: refused('the music could not be placed: an audio lane may be locked') },

  // add_sound_effect
  { name: 'times too close are thinned; an effect is cut where the next starts', tool: 'add_sound_effect', args: { soundId: 'hit3', atSeconds: [3, 1.1, 1] },
    // Sorted, the times are 1, 1.1 and 3, and 1.1 goes because it is 0.1 seconds after 1. The
    // first effect would run from frame 30 to 120 and is cut at 90, where the next begins.
    after: (after, before, answer) => {
      const placed = itemsOn(after, 'a2');
      expect(placed.map((it) => [...span(it), it.volume])).toEqual([[30, 90, 0.8], [90, 180, 0.8]]);
      // The answer lists the times in ascending order, not in the order given, and dropped is 3
      // given less 2 placed.
      expect(answer).toEqual({ ok: true, result: { itemIds: placed.map((it) => it.id), soundId: 'hit3', title: 'Title hit3', atSeconds: [1, 3], dropped: 1 } });
      expect(newItems(after, before)).toHaveLength(2);
    } },
  { name: 'times outside the timeline are dropped; the last is cut at its end', tool: 'add_sound_effect', args: { soundId: 'hit3', atSeconds: [39, 55], volume: 3 },
    // Second 39 is frame 1170, and the 90 frames of hit3 would end at 1260, so it is cut at 1200.
    // Volume 3 is held to 2.
    after: (after, _b, answer) => {
      expect(itemsOn(after, 'a2').map((it) => [...span(it), it.volume])).toEqual([[1170, 1200, 2]]);
      expect(resultOf(answer)).toMatchObject({ atSeconds: [39], dropped: 1 });
    } },
  { name: 'times below 0 or far past the end are outside, not refused', tool: 'add_sound_effect', args: { soundId: 'whoosh-air', atSeconds: [-0.5, 2, 1e308, -0.001] },
    // Just second 2 is inside: frame 60 plus 18 frames gives 78. Even -0.001 is dropped, because
    // the sign is tested on the seconds before any rounding to frames.
    after: (after, _b, answer) => {
      expect(itemsOn(after, 'a2').map(span)).toEqual([[60, 78]]);
      expect(resultOf(answer)).toMatchObject({ atSeconds: [2], dropped: 3 });
    } },
  { name: 'a time just 0.15 s after the one kept stays', tool: 'add_sound_effect', args: { soundId: 'whoosh-air', atSeconds: [1, 1.15] },
    // In binary fractions 1.15 - 1 comes out slightly under 0.15, so this case fails without the
    // 1e-9 allowance in effectTimes. Second 1.15 is frame 34.5, rounded to 35, which cuts the
    // first effect to 5 frames.
    after: (after, _b, answer) => {
      expect(itemsOn(after, 'a2').map(span)).toEqual([[30, 35], [35, 53]]);
      expect(resultOf(answer)).toMatchObject({ atSeconds: [1, 1.15] });
    } },
  { name: 'no free lane: a new one named Sound', tool: 'add_sound_effect', args: { soundId: 'whoosh-air', atSeconds: [2] }, fixture: () => videoFixture({ free: false }),
    // Lanes are found by the new item's trackId because the id of an added lane is not known
    // beforehand.
    after: (after, before, answer) => {
      const [item] = newItems(after, before);
      expect(after.tracks.find((t) => t.id === item!.trackId)?.name).toBe('Sound');
      expect([span(item!), resultOf(answer).dropped]).toEqual([[60, 78], undefined]);
    } },
  { name: '41 distinct times', tool: 'add_sound_effect', args: { soundId: 'whoosh-air', atSeconds: Array.from({ length: 41 }, (_, i) => i * 0.5) },
    answer: refused('at most 40 times in one call') },
  { name: 'every time outside', tool: 'add_sound_effect', args: { soundId: 'hit3', atSeconds: [40, 90] }, answer: refused('every time is outside the timeline, which runs from 0 to 40 seconds') },
  { name: 'every time below 0', tool: 'add_sound_effect', args: { soundId: 'hit3', atSeconds: [-1e308, -0.2] }, answer: refused('every time is outside the timeline, which runs from 0 to 40 seconds') },
  { name: 'music where an effect is wanted', tool: 'add_sound_effect', args: { soundId: 'song15', atSeconds: [1] }, answer: refused('song15 is music: place it with add_music') },
  { name: 'a failing import', tool: 'add_sound_effect', args: { soundId: 'hit3', atSeconds: [1] }, host: { importSound: rejectWith('the file answered 404') },
    answer: refused(LOADED(' (the file answered 404)')) },
];

describe('the sound-library tools', () => {
  // Each row becomes a test of its own with the row's name as title, so one failing row does not
  // hide the others.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', async (_name, row) => runRow(row));
});

describe('the sound-library tools without the host they need', () => {
  // The third column is the whole host script, not merged with the default one, and null here
  // means a host with an empty script. The last two cases have the index but no importSound, so
  // they get past loadSoundLibrary and are refused in ensureLibraryAsset. search_sounds has no
  // such case, as it imports nothing.
  it.each([
    ['search_sounds', { query: 'pop', kind: 'effect' }, null],
    ['add_music', { soundId: 'song15' }, null],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: [1] }, null],
    ['add_music', { soundId: 'song15' }, { soundLibrary: LIBRARY }],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: [1] }, { soundLibrary: LIBRARY }],
  ] as const)('%s %j with host %j', async (tool, args, only) => {
    const ctx = historyContext(videoFixture(), only ? fakeAgentHost(only).host : fakeAgentHost({}).host);
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool(tool, args, ctx), LIBRARY_NEEDS_EDITOR, before, 0);
  });
});

describe('bad arguments', () => {
  const REQUIRED = 'soundId is required: take it from search_sounds';
  const LIST = 'atSeconds must be a list of timeline seconds';
  const NUMBERS = 'every entry of atSeconds must be a number of seconds';
  // librarySoundFor runs before the times are looked at, so the cases about atSeconds carry a
  // valid soundId; without one they would get the soundId refusal. The list cases separate a value
  // that is not a filled list from a list with an entry that is not a number.
  it.each([
    ['search_sounds', {}, 'kind must be effect or music'],
    ['search_sounds', { query: 'pop', kind: 'Effect' }, 'kind must be effect or music'],
    ['search_sounds', { query: 'pop', kind: ['effect'] }, 'kind must be effect or music'],
    ['search_sounds', { query: 'pop', kind: null }, 'kind must be effect or music'],
    ['add_music', {}, REQUIRED],
    ['add_music', { soundId: '' }, REQUIRED],
    ['add_music', { soundId: '   ' }, REQUIRED],
    ['add_music', { soundId: ['song15'] }, REQUIRED],
    ['add_music', { soundId: { id: 'song15' } }, REQUIRED],
    ['add_music', { soundId: null }, REQUIRED],
    ['add_music', { soundId: 'song15', atSeconds: -1e308 }, 'atSeconds must be 0 or more'],
    ['add_sound_effect', { atSeconds: [1] }, REQUIRED],
    ['add_sound_effect', { soundId: 'hit3' }, LIST],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: [] }, LIST],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: 1 }, LIST],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: { 0: 1 } }, LIST],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: ['1'] }, NUMBERS],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: [1, null] }, NUMBERS],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: [1, [2]] }, NUMBERS],
  ] as const)('%s %j', async (tool, args, error) => {
    // The host is complete here, so a refusal can come only from the arguments.
    const ctx = historyContext(videoFixture(), fakeAgentHost(script()).host);
    const before = ctx.getState();
    expectRefused(ctx, await runDirectorTool(tool, args as ToolArgs, ctx), error, before, 0);
  });

  // Wrong optional values do not refuse the call: one of the wrong type falls back to the default,
  // and one out of range is held to the range.
  it.each([
    ['a number written as text is missing: the default start', 'add_music', { soundId: 'song60', atSeconds: '10', volume: '2' }, { fromSeconds: 0 }],
    ['a huge volume is held to 2', 'add_sound_effect', { soundId: 'hit3', atSeconds: [1], volume: 1e308 }, { atSeconds: [1] }],
  ] as const)('%s', async (_name, tool, args, result) => {
    const ctx = historyContext(videoFixture(), fakeAgentHost(script()).host);
    const before = ctx.getState();
    const answer = await runDirectorTool(tool, args as ToolArgs, ctx);
    expectOneStep(ctx, answer, before, 0);
    expect(resultOf(answer)).toMatchObject(result);
    // The song was given its volume as the text "2", so it gets the default 0.6; the effect was
    // given the number 1e308 and gets the upper limit, 2.
    expect(newItems(ctx.getState(), before)[0]?.volume).toBe(tool === 'add_music' ? 0.6 : 2);
  });

  it('an unknown energy searches as if none was given; a huge limit gives at most 10', async () => {
    // Fourteen effects are more than the limit of 10. The padded numbers make the order of ids as
    // text match the order of creation, and the alternating energies give a recognised energy
    // something to act on.
    const many = Array.from({ length: 14 }, (_, i) => sound(`tick-${String(i).padStart(2, '0')}`, 'effect', 1, { energy: i % 2 ? 'low' : 'high' }));
    const ctx = historyContext(videoFixture(), fakeAgentHost({ soundLibrary: many }).host);
    const plain = await runDirectorTool('search_sounds', { query: '', kind: 'effect', limit: 1e308 }, ctx);
    // "loud" is not among SOUND_ENERGIES, so the answer must equal the one without an energy,
    // order included.
    expect(await runDirectorTool('search_sounds', { query: '', kind: 'effect', limit: 1e308, energy: 'loud' }, ctx)).toEqual(plain);
    expect(resultOf(plain).sounds).toHaveLength(10);
    // The negative limit is raised to 1. The effects are equally long, so the huge length favours
    // none of them and the lowest id comes first.
    expect(await runDirectorTool('search_sounds', { query: '', kind: 'effect', limit: -1e308, seconds: 1e308 }, ctx)).toMatchObject({ ok: true, result: { sounds: [{ soundId: 'tick-00' }] } });
  });
});

// The tools read the timeline once before the import, to refuse early, and again after it, to
// place the sound. These tests change the document between the two reads.
describe('while the import waits', () => {
  it.each([
    ['add_music', { soundId: 'song15' }],
    ['add_sound_effect', { soundId: 'hit3', atSeconds: [1, 5] }],
  ] as const)('%s keeps a hand edit made meanwhile and places the sound on the timeline as it is then', async (tool, args) => {
    const fake = fakeAgentHost(script());
    // Holds the import open until release is called, which gives the test a fixed point at which
    // to edit.
    const gate = fake.hold('importSound');
    const ctx = historyContext(videoFixture(), fake.host);
    const running = runDirectorTool(tool, args, ctx);
    // Waits until the tool has reached the import, so its first look at the timeline is already
    // done. Editing sooner would not test the second look.
    await gate.reached();
    // The person trims the video to 20 s and fills the free lane's start while the file loads.
    ctx.commands.trimItem('clip1', 'out', -600);
    // The hand-placed voice clip overlaps the spans of both tools, so a2, which was free at the
    // first read, no longer is.
    ctx.commands.addClip({ assetId: 'a_voice', trackId: 'a2', atFrame: 0 });
    // Taken after the hand edits, so it is the state that a single undo of the tool's step must
    // bring back.
    const edited = ctx.getState();
    gate.release();
    const answer = await running;
    // The answer is passed as the message so that a failure shows the refusal sentence.
    expect(answer.ok, JSON.stringify(answer)).toBe(true);
    const after = ctx.getState();
    expect(after.items.find((it) => it.id === 'clip1')?.durationFrames).toBe(600);
    // Compared by id: the tool must not remove or replace an item of the edited document.
    expect(edited.items.every((it) => after.items.some((a) => a.id === it.id))).toBe(true);
    const placed = newItems(after, edited);
    // Not on the lane the hand edit filled, and within the video as it is now.
    expect(placed.some((it) => it.trackId === 'a2')).toBe(false);
    // The two limits differ because add_music stops at videoEnd, now frame 600, while effects may
    // run to compositionLength. The untrimmed voice-over on a1 keeps that at 1200.
    expect(Math.max(...placed.map((it) => it.startFrame + it.durationFrames))).toBeLessThanOrEqual(tool === 'add_music' ? 600 : 1200);
    // One undo takes back the clips, the new lane and the new asset together, and returns the very
    // object captured before the tool placed them.
    expect(ctx.undo()).toBe(edited);
  });

  // Second 30 is valid in the 40 second video, so the first check passes and the import starts.
  // After the trim the video ends at 20, and the second musicSpan refuses before the batch runs,
  // leaving no asset or lane behind.
  it('refuses when the hand edit leaves the start past the video, changing nothing', async () => {
    const fake = fakeAgentHost(script());
    const gate = fake.hold('importSound');
    const ctx = historyContext(videoFixture(), fake.host);
    const running = runDirectorTool('add_music', { soundId: 'song15', atSeconds: 30 }, ctx);
    await gate.reached();
    ctx.commands.trimItem('clip1', 'out', -600);
    const edited = ctx.getState();
    // The hand edit has made a step of its own, so the count to compare with is taken here instead
    // of being 0.
    const steps = ctx.steps();
    gate.release();
    expectRefused(ctx, await running, 'atSeconds is past the end of the video (20 seconds)', edited, steps);
  });
});
