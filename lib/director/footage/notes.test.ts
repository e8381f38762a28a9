// The whole footage notes over small hand-made timelines and profiles: the text of a talking clip,
// the edge cases of clips, rates and scene searches, and how the text gives up detail to fit.
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem, type Track, type TranscriptWord } from '@kestrova/timeline';
import { deepFreeze, words } from '../testing/fixtures';
import type { SoundProfile } from '../tools/host-types';
import { FOOTAGE_NOTES_CUT, FOOTAGE_NOTES_HEADER, SAID_LINE, footageNotes } from './notes';
import type { FootageFound } from './types';

/**
 * The timeline runs at 30 fps, so the seconds in the expected texts are frames / 30. The result is
 * frozen because several tests share these timelines: notes code that wrote to one would fail
 * instead of changing another test's input.
 */
function build(tracks: Track[], assets: Asset[], items: TimelineItem[]): Composition {
  const base = createComposition({ id: 'comp', name: 'Test', width: 1920, height: 1080, fps: 30 });
  return deepFreeze({ ...base, tracks, assets, items });
}

const V1: Track = { id: 'v1', kind: 'video', name: 'Video 1' };
const V2: Track = { id: 'v2', kind: 'video', name: 'Pictures' };
const A1: Track = { id: 'a1', kind: 'audio', name: 'Audio 1' };
const C1: Track = { id: 'c1', kind: 'caption', name: 'Captions' };

function video(id: string, frames: number, transcript?: TranscriptWord[]): Asset {
  return { id, name: `${id}.mp4`, kind: 'video', durationFrames: frames, source: { type: 'media', mediaId: `m_${id}` }, ...(transcript ? { transcript } : {}) };
}

const PICTURE: Asset = { id: 'a_pic', name: 'logo.png', kind: 'image', durationFrames: 0, source: { type: 'media', mediaId: 'm_pic' } };
const CAPTION: TimelineItem = { id: 'cap1', trackId: 'c1', kind: 'caption', startFrame: 0, durationFrames: 60, caption: { text: 'Hi there' } };

/** Levels from [hops, dB] runs. */
function levels(...runs: [number, number][]): number[] {
  // A hop is 0.1 s, so the run [13, -25] gives 13 entries of -25 dB, or 1.3 s.
  return runs.flatMap(([n, db]) => Array<number>(n).fill(db));
}

/**
 * The duration follows from the levels at ten hops a second, so the two agree unless a test
 * overrides one. `over` is spread last so that its silences, beat or dB limits replace the
 * defaults.
 */
function profile(over: Partial<SoundProfile> & { levels: number[] }): SoundProfile {
  return { version: 1, durationSeconds: over.levels.length / 10, hopSeconds: 0.1, floorDb: -60, loudDb: -20, silences: [], onsets: [], ...over };
}

/**
 * An asset id that `found` lacks reads as undefined, the same as footage that was not measured.
 * maxChars is left out when not given, so the default budget applies.
 */
const notesOf = (comp: Composition, found: Record<string, FootageFound>, maxChars?: number) =>
  footageNotes(comp, (asset) => found[asset.id], maxChars === undefined ? {} : { maxChars });

const text = (...lines: string[]) => [FOOTAGE_NOTES_HEADER, ...lines].join('\n');

// A 4 s talking clip at 2 s on the timeline: speech 0.2-1.5 and 2.8-3.4, quiet 1.5-2 and 3.4-4,
// a loud stretch without words 2-2.6 (source seconds).
const TALK_LEVELS = levels([2, -60], [13, -25], [5, -60], [6, -15], [2, -60], [6, -25], [6, -60]);
/**
 * The clip plays source 0 at timeline 2 s, so these times appear in the notes 2 s later: the cut
 * at 2 becomes 4, the quiet 1.5-2 becomes 3.5-4 and the first beat at 0.25 becomes 2.25.
 */
const TALK_FOUND: FootageFound = {
  audio: profile({ levels: TALK_LEVELS, silences: [[1.5, 2], [3.4, 4]], onsets: [[2, 45], [2.8, 20]], beat: { bpm: 120, firstSeconds: 0.25, confidence: 0.5 } }),
  scenes: { cuts: [2], checkedSeconds: 4 },
};
const TALK = build(
  [V1, V2, A1, C1],
  [video('a_talk', 120, words([['Hi', 0.2, 0.5], ['there', 0.6, 1.0], ['friends.', 1.1, 1.5], ['Look', 2.8, 3.0], ['here.', 3.0, 3.4]])), video('a_music', 300), PICTURE],
  [
    { id: 'clip1', trackId: 'v1', kind: 'video', startFrame: 60, durationFrames: 120, assetId: 'a_talk', srcInFrame: 0 },
    { id: 'pic1', trackId: 'v2', kind: 'image', startFrame: 0, durationFrames: 90, assetId: 'a_pic' },
    { id: 'music1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'a_music' },
    CAPTION,
  ],
);

describe('footageNotes of a talking clip', () => {
  it('writes its phrases, then every sound line and its scene line, in timeline seconds', () => {
    // Eight digits cover 4 s in steps of 0.5 s. The sixth spans source 2.5-3, where one hop at -15
    // dB sits among hops at -60 and -25, and it is still 9: the loudest hop sets the digit.
    expect(notesOf(TALK, { a_talk: TALK_FOUND })).toBe(
      text(
        'clip [clip1] video 2-6s',
        SAID_LINE,
        ' 2.2-3.5 Hi there friends.',
        ' 4.8-5.4 Look here.',
        ' sound every 0.5s from 2s, 0 quiet to 9 loudest: 88809980',
        ' quiet: 3.5-4, 5.4-6',
        ' sound without words: 4-4.6 loud',
        ' loudest: 4.25',
        ' sudden sounds: 4, 4.8',
        ' beat: about 120 bpm, a beat every 0.5s, on 2.25, 2.75, 3.25, 3.75, 4.25, 4.75, 5.25, 5.75',
        ' scene cuts: 4',
      ),
    );
  });

  it('writes the phrases alone when nothing was measured, and leaves out clips with nothing to say', () => {
    // The words come from the asset's transcript and need no measurement. music1 has neither sound
    // nor speech lines, so footageNotes drops even its clip line.
    expect(notesOf(TALK, {})).toBe(text('clip [clip1] video 2-6s', SAID_LINE, ' 2.2-3.5 Hi there friends.', ' 4.8-5.4 Look here.'));
  });
});

// A 5 s clip at 1 s playing source 10-20 at twice the speed: a word at 11-11.5, quiet at 14-15,
// a sudden sound at 12, a beat every second from 0.5, cuts at 5 (before the clip) and 16.
const FAST = build(
  [V1],
  [video('a_fast', 600, words([['hello', 11, 11.5]]))],
  [{ id: 'fast1', trackId: 'v1', kind: 'video', startFrame: 30, durationFrames: 150, assetId: 'a_fast', srcInFrame: 300, playbackRate: 2 }],
);
/**
 * Source second s lands at 1 + (s - 10) / 2, so the onset at 12 shows at 2 and the cut at 16 shows
 * at 4. The onset at 9 lies before the clip and the one at 20 falls exactly on its end; neither is
 * listed. Each 0.5 s digit covers one source second, so the quiet 14-15 is the single 0.
 */
const FAST_FOUND: FootageFound = {
  audio: profile({ levels: levels([140, -40], [10, -60], [50, -40]), silences: [[14, 15]], onsets: [[9, 30], [12, 30], [20, 30]], beat: { bpm: 60, firstSeconds: 0.5, confidence: 0.9 } }),
  scenes: { cuts: [5, 16], checkedSeconds: 20 },
};

/**
 * The clip shows 60 s of a 100 s file. With srcIn 1200 it starts at source second 40, past the 30
 * s that the stopped search covered, so that search can say nothing about it.
 */
const sixtySeconds = (srcIn = 0) => build([V1], [video('a_long', 3000)], [{ id: 'clip1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 1800, assetId: 'a_long', srcInFrame: srcIn }]);

describe('footageNotes edge cases', () => {
  // An empty expected text means no header either, since footageNotes returns '' when no clip has
  // a line. In the silent case the profile also holds a silence and a sudden sound, yet both give
  // way to the one "none" line.
  it.each<[string, Composition, Record<string, FootageFound>, string]>([
    ['only pictures and captions say nothing', build([V2, C1], [PICTURE], [{ id: 'pic1', trackId: 'v2', kind: 'image', startFrame: 0, durationFrames: 90, assetId: 'a_pic' }, CAPTION]), {}, ''],
    [
      'a silent clip has one sound line but keeps its scene line',
      build([V1], [video('a_quiet', 150)], [{ id: 'clip1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 150, assetId: 'a_quiet' }]),
      { a_quiet: { audio: profile({ levels: levels([50, -90]), floorDb: -90, loudDb: -61, silences: [[0, 5]], onsets: [[1, 20]] }), scenes: { cuts: [2], checkedSeconds: 5 } } },
      text('clip [clip1] video 0-5s', ' sound: none (silent clip)', ' scene cuts: 2'),
    ],
    [
      'a clip at 2x from source second 10 shows twice the tempo on the timeline scale',
      FAST,
      { a_fast: FAST_FOUND },
      text(
        'clip [fast1] video 1-6s',
        SAID_LINE,
        ' 1.5-1.75 hello',
        ' sound every 0.5s from 1s, 0 quiet to 9 loudest: 5555055555',
        ' quiet: 3-3.5',
        ' sudden sounds: 2',
        ' beat: about 120 bpm, a beat every 0.5s, on 1.25, 1.75, 2.25, 2.75, 3.25, 3.75, 4.25, 4.75, 5.25, 5.75',
        ' scene cuts: 4',
      ),
    ],
    ['a scene search stopped at 30 s of 60 found no cut', sixtySeconds(), { a_long: { scenes: { cuts: [], checkedSeconds: 30 } } }, text('clip [clip1] video 0-60s', ' scene cuts: none, one continuous shot (checked up to 30s)')],
    ['a scene search stopped at 30 s of 60 found one cut', sixtySeconds(), { a_long: { scenes: { cuts: [12.5], checkedSeconds: 30 } } }, text('clip [clip1] video 0-60s', ' scene cuts: 12.5 (checked up to 30s)')],
    ['a finished scene search without cuts', sixtySeconds(), { a_long: { scenes: { cuts: [], checkedSeconds: 60 } } }, text('clip [clip1] video 0-60s', ' scene cuts: none, one continuous shot')],
    ['a scene search that stopped before the clip says nothing', sixtySeconds(1200), { a_long: { scenes: { cuts: [12.5], checkedSeconds: 30 } } }, ''],
  ])('%s', (_name, comp, found, expected) => {
    expect(notesOf(comp, found)).toBe(expected);
  });

  it('lists the clips track by track, each track in time order, skipping captions and pictures', () => {
    // The order follows the composition's track array, so the audio track leads although its clip
    // starts last. v_a and v_b start together and the items list v_b first, so the expected order
    // rests on the id. The clip on a_missing has no asset and is dropped.
    const comp = build(
      [A1, C1, V1, V2],
      [video('a_x', 300, words([['one', 1, 1.3]])), PICTURE],
      [
        { id: 'v_late', trackId: 'v1', kind: 'video', startFrame: 150, durationFrames: 30, assetId: 'a_x', srcInFrame: 30 },
        { id: 'v_b', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 60, assetId: 'a_x', srcInFrame: 0 },
        { id: 'v_a', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 60, assetId: 'a_x', srcInFrame: 0 },
        { id: 'snd', trackId: 'a1', kind: 'audio', startFrame: 300, durationFrames: 60, assetId: 'a_x', srcInFrame: 0 },
        { id: 'gone', trackId: 'v2', kind: 'video', startFrame: 0, durationFrames: 60, assetId: 'a_missing' },
        { id: 'pic1', trackId: 'v2', kind: 'image', startFrame: 0, durationFrames: 60, assetId: 'a_pic' },
        CAPTION,
      ],
    );
    const clips = notesOf(comp, {}).split('\n').filter((l) => l.startsWith('clip '));
    expect(clips).toEqual(['clip [snd] audio 10-12s', 'clip [v_a] video 0-2s', 'clip [v_b] video 0-2s', 'clip [v_late] video 5-6s']);
  });
});

// A 600 s clip of even sound (every digit a 5) with 18 short phrases, one every 33 s from 1.03 s.
function phraseTimes(k: number, tenths: boolean): string {
  // The first phrase runs from frame 31 (1.033 s) to frame 73 (2.433 s), and the next starts 990
  // frames, or 33 s, later. Two decimals give 1.03-2.43; tenths give 1-2.4, with the trailing .0
  // dropped.
  return tenths ? `${33 * k + 1}-${33 * k + 2}.4` : `${33 * k + 1}.03-${33 * k + 2}.43`;
}
const EVEN_WORDS: TranscriptWord[] = [];
for (let k = 0; k < 18; k++) {
  ['we', 'look', 'at', 'this'].forEach((w, j) => {
    const start = 31 + 990 * k + 11 * j;
    EVEN_WORDS.push({ text: w, startFrame: start, endFrame: start + 9 });
  });
}
const EVEN = build([V1], [video('a_even', 18000, EVEN_WORDS)], [{ id: 'long1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 18000, assetId: 'a_even' }]);
/**
 * -40 dB is halfway between the floor at -60 and the loud level at -20, which gives the digit 5.
 * With no silences, onsets or beat, the digits are the only sound line.
 */
const EVEN_FOUND = { a_even: { audio: profile({ levels: levels([6000, -40]) }) } };

/**
 * soundStep must divide 600, as each step gives one digit: 1200 digits at 0.5 s, 300 at 2 s.
 */
function evenText(soundStep: number, said: string[]): string {
  const digits = '5'.repeat(600 / soundStep);
  return text('clip [long1] video 0-600s', SAID_LINE, ...said.map((l) => ` ${l}`), ` sound every ${soundStep}s from 0s, 0 quiet to 9 loudest: ${digits}`);
}
const phrases = (tenths: boolean) => Array.from({ length: 18 }, (_, k) => `${phraseTimes(k, tenths)} we look at this`);
/**
 * Phrases are 33 s apart, so windows of 20 and 30 s hold one each and 60 s is the first size that
 * merges two. Eight words stay under the limit of 24, so no dots follow. The first line ends at 33
 * + 2.4 = 35.4.
 */
const windowed = Array.from({ length: 9 }, (_, k) => `${66 * k + 1}-${66 * k + 35}.4 we look at this we look at this`);

describe('footageNotes within its budget', () => {
  // Sound may take 45% of the budget: 2000 allows 900 characters, too few for 1200 digits but
  // enough for 600. The phrases cost 550 with two decimals and 478 in tenths. Budgets 1300, 1100
  // and 1000 leave them 705, 505 and 405, so only the last has to merge, at a cost of 383.
  it.each<[string, number, number, string[]]>([
    ['the default budget keeps every detail', 20000, 0.5, phrases(false)],
    ['sound digits go coarser first', 2000, 1, phrases(false)],
    ['then coarser still, the phrases keeping their decimals', 1300, 2, phrases(false)],
    ['then the phrase times lose a decimal', 1100, 2, phrases(true)],
    ['then phrases merge into windows', 1000, 2, windowed],
  ])('%s (budget %i)', (_name, maxChars, step, said) => {
    const notes = notesOf(EVEN, EVEN_FOUND, maxChars);
    expect(notes).toBe(evenText(step, said));
    expect(notes.length).toBeLessThanOrEqual(maxChars);
  });

  // Two hours of talk, a three-word phrase every 23 s, then a short voice clip on a later track.
  const talkWords: TranscriptWord[] = [];
  for (let k = 0; k < 313; k++) {
    ['one', 'two', 'three.'].forEach((w, j) => {
      const start = 30 + 690 * k + 12 * j;
      talkWords.push({ text: w, startFrame: start, endFrame: start + 9 });
    });
  }
  // Both clips start at 0, but the voice clip's track comes second, so a cut at the end of the
  // text loses it first.
  const longTalk = build(
    [V1, A1],
    [video('a_talk', 216000, talkWords), { ...video('a_voice', 300, words([['later', 1, 1.5]])), kind: 'audio' }],
    [
      { id: 'talk1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 216000, assetId: 'a_talk' },
      { id: 'voice1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'a_voice' },
    ],
  );
  // Fourteen phrases start within 300 s (13 * 23 = 299), so windows begin 322 s apart and the
  // first runs from 1 to 301.1. Their 42 words are cut to 6. The 313 phrases make 23 windows, of
  // which 16 fit before the closing line.
  const cutText =
    text(
      'clip [talk1] video 0-7200s',
      SAID_LINE,
      ...Array.from({ length: 16 }, (_, k) => ` ${322 * k + 1}-${322 * k + 301}.1 one two three. one two three. ...`),
    ) + FOOTAGE_NOTES_CUT;

  it('cuts a talk that does not fit even in 300 s windows of 6 words at a line, the first clip first', () => {
    const notes = notesOf(longTalk, {}, 1000);
    expect(notes).toBe(cutText);
    expect(notes.length).toBeLessThanOrEqual(1000);
    // The default budget has room for the voice clip, so its absence above comes from the cut
    // alone.
    expect(notesOf(longTalk, {})).toContain('clip [voice1] audio 0-10s');
  });

  it.each([[500], [0], [-5]])('takes a budget of %i as 1000', (maxChars) => {
    expect(notesOf(longTalk, {}, maxChars)).toBe(cutText);
  });
});
