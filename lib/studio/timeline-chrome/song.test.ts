/*
 * Exercises finding a composition's song, measuring how far it outlasts the main lane, and adding
 * or swapping it. The cases for adding go through run, which wires addSong to a counting store and
 * a log, so a test can check the resulting composition, the number of dispatches and the order of
 * the outside calls. Starting compositions are frozen, so an edit must produce a new state instead
 * of changing the old one. The failing cases rely on this to show that nothing was touched.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import type { ImportedMedia } from '../../media/intake';
import { counting, deepFreeze } from '../operations/test-support';
import type { DirectorToolRunner } from '../../director/tools';
import { addSong, hasSong, NOT_A_SOUND, SONG_FAILED, SONG_NOT_PLACED, songOverhang, songParts, type AddSongDeps } from './song';

const asset = (id: string, kind: Asset['kind'], durationFrames: number): Asset => ({ id, name: id, kind, durationFrames, source: { type: 'media', mediaId: id } });
/**
 * Leaves the assetId key out altogether when none is given, rather than setting it to undefined.
 */
const item = (id: string, trackId: string, kind: TimelineItem['kind'], startFrame: number, durationFrames: number, assetId?: string): TimelineItem =>
  ({ id, trackId, kind, startFrame, durationFrames, ...(assetId ? { assetId } : {}) });

/**
 * Freezing makes an in-place change throw in module code, and lets the tests share these
 * compositions.
 */
function comp(tracks: Track[], items: TimelineItem[], assets: Asset[] = []): Composition {
  return deepFreeze({ ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }), tracks, items, assets });
}
const V1: Track = { id: 'v1', kind: 'video', name: 'Video 1' };
const A1: Track = { id: 'a1', kind: 'audio', name: 'Music' };
const A2: Track = { id: 'a2', kind: 'audio', name: 'Voice' };
const clips = [item('c1', 'v1', 'video', 0, 150, 'va'), item('c2', 'v1', 'video', 150, 150, 'va')];
/**
 * The voice lane stands before the music lane, so picking simply the first audio lane would give
 * a2 and fail. Two song items and a voiceover show that both songs are replaced and other sounds
 * are left alone.
 */
const made = comp([V1, A2, A1], [...clips, item('song', 'a1', 'audio', 0, 300, 'old'), item('song2', 'a1', 'audio', 300, 30, 'old2'), item('vo', 'a2', 'audio', 0, 60, 'voice')],
  [asset('va', 'video', 900), asset('old', 'audio', 900), asset('old2', 'audio', 900), asset('voice', 'audio', 60)]);

/**
 * Length in seconds at the fixtures' 30 fps: sound(20) is 600 frames, twice the 300 of the main
 * lane, and sound(4) is 120.
 */
const sound = (seconds: number): ImportedMedia => ({ mediaId: 'new', kind: 'audio', asset: asset('asset_new', 'audio', seconds * 30) });
const mp3 = new File(['x'], 'Song.mp3', { type: 'audio/mpeg' });

/**
 * The promise is handed back without being awaited, so a test can await its success or assert its
 * rejection. Overrides are spread last and win over the defaults; with no runTool among them,
 * addSong falls back on its own runner.
 */
function run(start: Composition, over: Partial<AddSongDeps> = {}, file: File = mp3) {
  const { commands, getState, dispatched } = counting(start);
  const log: string[] = [];
  const deps: AddSongDeps = {
    commands,
    getState,
    agentHost: {},
    importSound: async (_f, fps) => (log.push(`import at ${fps}`), sound(20)),
    refreshMedia: async () => void log.push('refresh'),
    gesture: { start: () => (log.push('start'), 'g'), end: () => void log.push('end') },
    ...over,
  };
  return { promise: addSong(deps, file), getState, dispatched, log };
}

describe('song parts', () => {
  it('finds song items by id, their lane first, else the first audio lane, else none', () => {
    expect(songParts(made)).toEqual({ assetIds: ['old', 'old2'], trackId: 'a1' });
    expect(hasSong(made)).toBe(true);
    // Neither item counts as a song: "songs" doesn't fit the id pattern, and "song1" fits but is a
    // text item. With no song found, the lane falls back to the first audio one, a2.
    const named = comp([V1, A2, A1], [item('songs', 'a1', 'audio', 0, 30, 'x'), item('song1', 'a1', 'text', 0, 30)]);
    expect([songParts(named), hasSong(named)]).toEqual([{ assetIds: [], trackId: 'a2' }, false]);
    expect(songParts(comp([V1], clips)).trackId).toBeNull();
  });

  // The main lane ends at 300. A song from 100 lasting 300 ends at 400, so 100 frames hang over;
  // one ending at 10 gives 0, not -290.
  it.each([
    ['ending after the main lane', item('s', 'a1', 'audio', 100, 300), 100],
    ['ending with it', item('s', 'a1', 'audio', 0, 300), 0],
    ['ending before it', item('s', 'a1', 'audio', 0, 10), 0],
  ])('overhang of a song %s', (_n, song, want) => expect(songOverhang(made, song)).toBe(want));

  // Without clips there is no end to trim to, so the full 300 frames must not be counted as
  // overhang.
  it('has no overhang over an empty main lane', () => expect(songOverhang(comp([V1, A1], []), item('s', 'a1', 'audio', 0, 300))).toBe(0));
});

describe('adding the song', () => {
  it('swaps every song for the new one at frame 0 on their lane, and cuts it at the video’s end after the beat cuts', async () => {
    const calls: string[] = [];
    // Looks the song up at the moment the tool runs, which records its length at that point.
    // Seeing 600 proves the beat cuts come before the trim to 300.
    const runTool: DirectorToolRunner = async (name, args, ctx) => {
      const song = ctx.getState().items.find((it) => it.id === args.musicItemId)!;
      calls.push(`${name} every ${String(args.everyN)} on a song of ${song.durationFrames}`);
      return { ok: true, result: null };
    };
    const { promise, getState, log } = run(made, { runTool });
    const { itemId, beats } = await promise;
    const now = getState();
    expect(calls).toEqual(['cut_on_beats every 1 on a song of 600']);
    expect(beats.ok).toBe(true);
    // The assets of both replaced songs go with their items, while the voiceover's asset stays and
    // the new one is added at the end.
    expect(now.assets.map((a) => a.id)).toEqual(['va', 'voice', 'asset_new']);
    expect(now.items.filter((it) => it.trackId === 'a1').map((it) => [it.id === itemId, it.startFrame, it.durationFrames])).toEqual([[true, 0, 300]]);
    expect(now.items.find((it) => it.id === 'vo')).toBeDefined();
    // Import and refresh finish before the gesture starts, so the slow work lies outside it and
    // the edits are bracketed by one start and one end.
    expect(log).toEqual(['import at 30', 'refresh', 'start', 'end']);
  });

  it('with a host that cannot read the beat, the song is still placed and trimmed, and the refusal comes back', async () => {
    const { promise, getState } = run(made);
    const { itemId, beats } = await promise;
    expect(beats).toEqual({ ok: false, error: 'reading the beat needs the Kestrova editor' });
    expect(getState().items.find((it) => it.id === itemId)?.durationFrames).toBe(300);
  });

  // Four seconds make 120 frames, which end before the video's 300, so there is nothing to cut
  // off.
  it('makes a new audio lane when there is none, and leaves a song shorter than the video whole', async () => {
    const { promise, getState } = run(comp([V1], clips, [asset('va', 'video', 900)]), { importSound: async () => sound(4) });
    const { itemId } = await promise;
    const now = getState();
    const song = now.items.find((it) => it.id === itemId)!;
    expect(now.tracks.find((t) => t.id === song.trackId)?.kind).toBe('audio');
    expect([song.startFrame, song.durationFrames]).toEqual([0, 120]);
  });

  // The same song lane, but locked, so a valid file can still fail at placing.
  const lockedLane = comp([V1, { ...A1, locked: true }], [...clips, item('song', 'a1', 'audio', 0, 300, 'old')], [asset('va', 'video', 900), asset('old', 'audio', 900)]);
  // Each row reaches the failure by a different way: the file's type, a readable import error
  // passed through as it is, a storage error replaced by the general sentence, and the locked
  // lane.
  it.each([
    ['a file that is not a sound', {}, new File(['x'], 'clip.mp4', { type: 'video/mp4' }), NOT_A_SOUND, made],
    ['an import that refuses with a sentence', { importSound: async () => { throw new Error('That sound file could not be read. Try an MP3, WAV or M4A.'); } }, mp3, 'That sound file could not be read. Try an MP3, WAV or M4A.', made],
    ['a storage failure', { importSound: async () => { throw new DOMException('quota', 'QuotaExceededError'); } }, mp3, SONG_FAILED, made],
    ['a locked song lane', {}, mp3, SONG_NOT_PLACED, lockedLane],
  ])('%s fails with its sentence and changes nothing', async (_n, over, file, message, start) => {
    const { promise, getState, dispatched } = run(start, over, file);
    await expect(promise).rejects.toThrow(message);
    // Stronger than comparing the end state: an edit that was made and then undone would show up
    // here.
    expect(dispatched).toEqual([]);
    expect(getState()).toBe(start);
  });
});
