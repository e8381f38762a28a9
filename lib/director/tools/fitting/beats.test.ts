/*
 * Checks read_beats and cut_on_beats on small 30 fps timelines, comparing whole answers and, for
 * successful cuts, the exact end frames of the main lane. Each table row pairs a timeline and
 * arguments with a fake host that gives a chosen beat, none, or a rejection, and runAsyncRow plays
 * it. Most numbers hang on the steady grid of one beat per 15 frames, so a changed clip length,
 * tempo or song length moves the expected frames and seconds too. The last test drives the tool by
 * hand, because it must edit the timeline between the request for the beat and its answer.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, mainLaneItems, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, fakeAgentHost, historyContext, rejectWith } from '../../testing';
import { runDirectorTool } from '../entry';
import type { Beat } from '../host-types';
import { runAsyncRow, type AsyncRow } from './test-rows';

const video = (id: string, start: number, length: number, assetId = 'footage', srcIn = 0): TimelineItem =>
  ({ id, trackId: 'v1', kind: 'video', startFrame: start, durationFrames: length, assetId, srcInFrame: srcIn });
/**
 * The name matters: the refusal for a weak beat quotes it, which is where song.mp3 in the rows
 * below comes from.
 */
const asset = (id: string, kind: Asset['kind'], length: number): Asset => ({ id, name: `${id}.${kind === 'audio' ? 'mp3' : 'mp4'}`, kind, durationFrames: length, source: { type: 'media', mediaId: `m_${id}` } });
/**
 * Plays 900 frames, 30 seconds, of a 1800-frame asset, so at 120 bpm it holds 60 beats; `extra`
 * overrides any of these fields.
 */
const song = (extra: Partial<TimelineItem> = {}): TimelineItem => ({ id: 'music', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 900, assetId: 'song', srcInFrame: 0, ...extra });

/**
 * Gives back a function, so each call builds a new document. Passing null for the music leaves the
 * lane empty, while leaving it out puts the default song there.
 */
function timeline(clips: TimelineItem[], extraAssets: Asset[] = [], music: TimelineItem | null = song()): () => Composition {
  return () => deepFreeze({
    ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }),
    tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Music' }],
    assets: [asset('footage', 'video', 600), asset('song', 'audio', 1800), ...extraAssets],
    items: [...clips, ...(music ? [music] : [])],
  });
}
// 120 bpm from 0: a beat every 15 frames.
const steady: Beat = { bpm: 120, firstSeconds: 0, confidence: 0.8 };
/**
 * The default stands in for a missing argument alone: host(null) really is a host that found no
 * beat.
 */
const host = (beat: Beat | null = steady) => fakeAgentHost({ readBeats: beat }).host;
/**
 * Cuts at 100, 200 and 300, all off the 15-frame grid. The 600 frames of footage leave at least
 * 300 after each out point, so a clip can grow as well as shrink.
 */
const three = timeline([video('c1', 0, 100), video('c2', 100, 100, 'footage', 100), video('c3', 200, 100, 'footage', 200)]);
/**
 * Ends at 90 and 180, both multiples of 30, so with everyN 2 there is nothing to trim.
 */
const onBeat = timeline([video('c1', 0, 90), video('c2', 90, 90, 'footage', 90)]);
// A clip of 10 frames whose footage ends at its out point, and one whose footage goes on.
const shortEnding = timeline([video('tiny', 0, 10, 'ends'), video('c2', 10, 100, 'footage', 0)], [asset('ends', 'video', 10)]);
/**
 * The clip is shorter than the half-second minimum, so its own 10 frames become the earliest
 * allowed end. Frame 0 is too early, and the beat at 15 needs 5 more frames, which this footage
 * has.
 */
const shortGoingOn = timeline([video('tiny', 0, 10, 'footage'), video('c2', 10, 100, 'footage', 100)]);
/**
 * From 100 the beat at 105 is nearer than the one at 90, but no footage is left to reach it.
 */
const endsAtOut = timeline([video('c1', 0, 100, 'ends')], [asset('ends', 'video', 100)]);
/**
 * With everyN 32 the song keeps the beats at frames 0 and 480: the first would leave the clips no
 * length, and the second lies past footage that has run out.
 */
const tinyClips = timeline([video('t1', 0, 10, 'ends'), video('t2', 10, 10, 'ends')], [asset('ends', 'video', 10)]);
/**
 * Serves both tools: read_beats finds no sound here, and cut_on_beats stops at the empty main lane
 * before it looks for one.
 */
const noSound = timeline([], [], null);
const withText = timeline([video('c1', 0, 100)], [], { id: 'words', trackId: 'v1', kind: 'text', startFrame: 100, durationFrames: 30 } as TimelineItem);
/**
 * 1800 frames at 15 a beat make 120 beats, past the 64 times that an answer lists.
 */
const longSong = timeline([video('c1', 0, 100)], [], song({ durationFrames: 1800 }));
/**
 * 450 timeline frames at 2x use up 900 source frames. A beat at 20 source seconds is frame 600 of
 * the source and is heard at frame 300, 10 seconds in.
 */
const fastSong = timeline([video('c1', 0, 100)], [], song({ playbackRate: 2, durationFrames: 450 }));

const ends = (comp: Composition) => mainLaneItems(comp).map((it) => it.startFrame + it.durationFrames);
const no = (error: string) => ({ ok: false as const, error });
/**
 * The list of short clips is left out when there are none, as in the tool's answer. lengthSeconds
 * is the last clip's end over 30 fps, so an end at 270 gives 9.
 */
const cut = (everyN: number, secondsBetweenCuts: number, clipsOnBeat: number, lengthSeconds: number, tooShortForTheBeat?: string[]) =>
  ({ ok: true as const, result: { everyN, secondsBetweenCuts, clipsOnBeat, ...(tooShortForTheBeat ? { tooShortForTheBeat } : {}), lengthSeconds } });

describe('read_beats', () => {
  const times = (n: number, step: number) => Array.from({ length: n }, (_, k) => Math.round(k * step * 100) / 100);
  // In the first row the beats fall at frames 876 and 891; the next, 906, is past the song's end
  // at 900. The end itself is excluded: a 30-frame clip has beats at 0 and 15 but not at 30. The
  // 0.25 and 0.5 rows hold the least accepted confidence between them.
  it.each<[string, AsyncRow]>([
    ['the music, by default', { fixture: three, tool: 'read_beats', args: {}, host: host({ bpm: 120, firstSeconds: 29.2, confidence: 0.876 }), steps: 0, answer: { ok: true, result: { itemId: 'music', bpm: 120, beatSeconds: 0.5, confidence: 0.88, beats: [29.2, 29.7] } } }],
    ['a song played at 2x has twice the tempo and half the beat', { fixture: fastSong, tool: 'read_beats', args: { itemId: 'music' }, host: host({ bpm: 60, firstSeconds: 20, confidence: 0.5 }), steps: 0, answer: { ok: true, result: { itemId: 'music', bpm: 120, beatSeconds: 0.5, confidence: 0.5, beats: [10, 10.5, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.5] } } }],
    ['more than 64 beats give 64 times and the count', { fixture: longSong, tool: 'read_beats', args: {}, host: host(), steps: 0, answer: { ok: true, result: { itemId: 'music', bpm: 120, beatSeconds: 0.5, confidence: 0.8, beats: times(64, 0.5), beatCount: 120 } } }],
    ['the first clip when there is no sound lane item', { fixture: timeline([video('c1', 0, 30)], [], null), tool: 'read_beats', args: {}, host: host(), steps: 0, answer: { ok: true, result: { itemId: 'c1', bpm: 120, beatSeconds: 0.5, confidence: 0.8, beats: [0, 0.5] } } }],
    ['a confidence of 0.25 is no steady beat', { fixture: three, tool: 'read_beats', args: {}, host: host({ ...steady, confidence: 0.25 }), answer: no('no steady beat was found in song.mp3; say so, or cut on its sudden sounds instead') }],
    ['a host that found no beat', { fixture: three, tool: 'read_beats', args: {}, host: host(null), answer: no('no steady beat was found in song.mp3; say so, or cut on its sudden sounds instead') }],
    ['a tempo of 0', { fixture: three, tool: 'read_beats', args: {}, host: host({ ...steady, bpm: 0 }), answer: no('no steady beat was found in song.mp3; say so, or cut on its sudden sounds instead') }],
    ['a grid that starts after the sound ends', { fixture: three, tool: 'read_beats', args: {}, host: host({ ...steady, firstSeconds: 100 }), answer: no('no beat falls inside music as it plays now') }],
    ['no host that reads beats', { fixture: three, tool: 'read_beats', args: {}, answer: no('reading the beat needs the Kestrova editor') }],
    ['a rejecting host', { fixture: three, tool: 'read_beats', args: {}, host: fakeAgentHost({ readBeats: rejectWith('the sound could not be decoded') }).host, answer: no('the sound could not be decoded') }],
    ['no sound on the timeline', { fixture: noSound, tool: 'read_beats', args: {}, host: host(), answer: no('there is no sound on the timeline to read a beat from') }],
    ['an unknown id', { fixture: three, tool: 'read_beats', args: { itemId: 'nope' }, host: host(), answer: no('item not found: nope') }],
    ['a text item', { fixture: withText, tool: 'read_beats', args: { itemId: 'words' }, host: host(), answer: no('words is a text item; a beat is read from a sound or a video clip') }],
  ])('%s', async (_n, row) => void (await runAsyncRow(row)));
});

describe('cut_on_beats', () => {
  // Each trim shifts the clips after it, so later ends are measured from their moved place. With
  // every beat, the end at 100 goes to 105, the second then stands at 205 and goes to 210, and the
  // third at 310 goes to 315. With everyN 2 the grid is 30 frames, and 100 goes back to 90 because
  // 120 is farther.
  it.each<[string, AsyncRow]>([
    ['every other beat: each end moves to the nearer beat, later clips follow', { fixture: three, tool: 'cut_on_beats', args: { everyN: 2 }, host: host(), answer: cut(2, 1, 3, 9), after: (a) => expect(ends(a)).toEqual([90, 180, 270]) }],
    ['2.6 is taken as 3', { fixture: three, tool: 'cut_on_beats', args: { everyN: 2.6 }, host: host(), answer: cut(3, 1.5, 3, 9), after: (a) => expect(ends(a)).toEqual([90, 180, 270]) }],
    ['a short clip whose footage ends at its out point stays off the beat', { fixture: shortEnding, tool: 'cut_on_beats', args: { everyN: 1 }, host: host(), answer: cut(1, 0.5, 1, 3.5, ['tiny']), after: (a) => expect(ends(a)).toEqual([10, 105]) }],
    ['a short clip whose footage goes on reaches the next beat', { fixture: shortGoingOn, tool: 'cut_on_beats', args: { everyN: 1 }, host: host(), answer: cut(1, 0.5, 2, 4), after: (a) => expect(ends(a)).toEqual([15, 120]) }],
    ['footage ending at the out point only gets shorter, though the later beat is nearer', { fixture: endsAtOut, tool: 'cut_on_beats', args: { everyN: 1 }, host: host(), answer: cut(1, 0.5, 1, 3), after: (a) => expect(ends(a)).toEqual([90]) }],
    ['everyN missing is every beat', { fixture: three, tool: 'cut_on_beats', args: {}, host: host(), answer: cut(1, 0.5, 3, 10.5), after: (a) => expect(ends(a)).toEqual([105, 210, 315]) }],
    ['everyN 0', { fixture: three, tool: 'cut_on_beats', args: { everyN: 0 }, host: host(), answer: no('everyN must be a whole number from 1 to 32') }],
    ['everyN 40', { fixture: three, tool: 'cut_on_beats', args: { everyN: 40 }, host: host(), answer: no('everyN must be a whole number from 1 to 32') }],
    ['everyN -1e308', { fixture: three, tool: 'cut_on_beats', args: { everyN: -1e308 }, host: host(), answer: no('everyN must be a whole number from 1 to 32') }],
    ['every cut already on the beat', { fixture: onBeat, tool: 'cut_on_beats', args: { everyN: 2 }, host: host(), answer: no('every cut already lands on a beat; nothing changed') }],
    ['every clip too short for the beat', { fixture: tinyClips, tool: 'cut_on_beats', args: { everyN: 32 }, host: host(), answer: no('every clip is too short for that beat; try a smaller everyN') }],
    ['no clips on the main lane', { fixture: noSound, tool: 'cut_on_beats', args: { everyN: 1 }, host: host(), answer: no('there are no clips on the main video lane') }],
    ['no host that reads beats', { fixture: three, tool: 'cut_on_beats', args: { everyN: 1 }, answer: no('reading the beat needs the Kestrova editor') }],
    ['a rejecting host', { fixture: three, tool: 'cut_on_beats', args: { everyN: 1 }, host: fakeAgentHost({ readBeats: rejectWith('the sound could not be decoded') }).host, answer: no('the sound could not be decoded') }],
    ['an unknown music id', { fixture: three, tool: 'cut_on_beats', args: { everyN: 1, musicItemId: 'nope' }, host: host(), answer: no('item not found: nope') }],
    ['a weak beat', { fixture: three, tool: 'cut_on_beats', args: { everyN: 1 }, host: host({ ...steady, confidence: 0.1 }), answer: no('no steady beat was found in song.mp3; say so, or cut on its sudden sounds instead') }],
  ])('%s', async (_n, row) => void (await runAsyncRow(row)));

  it('a hand edit made while the beat is read survives, and the plan is made on the timeline as it is then', async () => {
    const fake = fakeAgentHost({ readBeats: steady });
    const gate = fake.hold('readBeats');
    const ctx = historyContext(three(), fake.host);
    // Not awaited here: the tool can't finish until the gate opens further down, so waiting at
    // this point would hang the test.
    const running = runDirectorTool('cut_on_beats', { everyN: 2 }, ctx);
    // The edits must come after the tool has asked for the beat; made earlier, they would be part
    // of the document it first read and prove nothing.
    await gate.reached();
    ctx.commands.updateItem('music', { volume: 0.4 });
    ctx.commands.removeItem('c3');
    gate.release();
    // Two clips and 6 seconds show that the plan left out c3; one made from the first reading
    // would count 3 clips and 9 seconds.
    expect(await running).toEqual(cut(2, 1, 2, 6));
    const now = ctx.getState();
    // A result built from the document as it stood before the wait would have lost this volume.
    expect(now.items.find((it) => it.id === 'music')?.volume).toBe(0.4);
    expect(ends(now)).toEqual([90, 180]);
  });
});
