/*
 * Runs the fit_duration tool on small compositions and checks its answer, its counts and the main
 * lane that results. Hand-built 30 fps lanes sit beside shared fixtures, so the expected frame
 * numbers can be worked out from the clip lengths and word times given here. The first table holds
 * refusals and the three ways of cutting: pauses, whole sentences, and a share of every clip. The
 * second holds length arguments that are refused before any cut is planned.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, itemWords, mainLaneItems, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, mixFixture, runToolRow, talkFixture, words, type ToolRow } from '../../testing';

/**
 * Clips go on track v1, the one track that lane() creates. With srcIn at 0, a later srcInFrame
 * shows how many frames were taken off the head.
 */
const clip = (id: string, start: number, length: number, assetId: string, srcIn = 0): TimelineItem =>
  ({ id, trackId: 'v1', kind: 'video', startFrame: start, durationFrames: length, assetId, srcInFrame: srcIn });
/**
 * The transcript key is left out when none is given. Such a clip has no words to cut by, so it is
 * trimmed at both ends instead.
 */
const asset = (id: string, length: number, transcript?: Asset['transcript']): Asset =>
  ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: length, source: { type: 'media', mediaId: `m_${id}` }, ...(transcript ? { transcript } : {}) });
/**
 * Hands back a builder rather than a composition, so these lanes fit a row's fixture in the same
 * way as talkFixture.
 */
function lane(items: TimelineItem[], assets: Asset[]): () => Composition {
  // At 30 fps the 1 s that a clip keeps is 30 frames, and a target of 4.2 s is 126.
  return () => deepFreeze({ ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }), tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }], items, assets });
}

// Four wordless 2 s clips.
const fourClips = lane([0, 1, 2, 3].map((k) => clip(`q${k}`, k * 60, 60, 'plain')), [asset('plain', 600)]);
// One wordless 10 s clip.
const silentClip = lane([clip('still', 0, 300, 'plain')], [asset('plain', 600)]);
// clipA holds three sentences, the opening one the shortest but one; clipB holds a single sentence.
const sentences = lane(
  [clip('clipA', 0, 90, 'three'), clip('clipB', 90, 90, 'one')],
  [
    asset('three', 90, words([['Hi', 0, 0.5], ['all.', 0.5, 1.0], ['This', 1.1, 1.5], ['is', 1.5, 1.8], ['long.', 1.8, 2.4], ['Bye.', 2.5, 3.0]])),
    asset('one', 90, words([['Only', 0.1, 1.0], ['one', 1.0, 2.0], ['sentence.', 2.0, 2.9]])),
  ],
);
const empty = lane([], []);

const spoken = (comp: Composition, id: string) => {
  const got = itemWords(comp, id);
  return got.ok ? got.words.map((w) => w.text) : [];
};
/**
 * Each entry is start, length and source in-point in frames; an absent in-point reads as 0.
 */
const laneShape = (comp: Composition) => mainLaneItems(comp).map((it) => [it.startFrame, it.durationFrames, it.srcInFrame ?? 0]);

/**
 * lengthSeconds is measured on the lane after the cuts while targetSeconds repeats the request, so
 * they stay separate arguments even where a row gives both the same number.
 */
const ok = (lengthSeconds: number, wasSeconds: number, targetSeconds: number, pausesCut: number, sentencesCut: number, clipsTrimmed: number) =>
  ({ ok: true as const, result: { lengthSeconds, wasSeconds, targetSeconds, pausesCut, sentencesCut, clipsTrimmed } });
const no = (error: string) => ({ ok: false as const, error });

describe('fit_duration', () => {
  it.each<ToolRow>([
    { name: 'a target 0.05 s short of the video leaves less than 0.1 s to cut', fixture: talkFixture, tool: 'fit_duration', args: { seconds: 9.95 }, answer: no('the video is already 10 s, at or under the 9.95 s asked; nothing to cut') },
    { name: 'a target longer than the video', fixture: talkFixture, tool: 'fit_duration', args: { seconds: 20 }, answer: no('the video is already 10 s, at or under the 20 s asked; nothing to cut') },
    { name: 'four 2 s clips cannot fit in 3 s', fixture: fourClips, tool: 'fit_duration', args: { seconds: 3 }, answer: no('4 clips cannot fit in 3 s while each keeps 1 s (at least 4 s); remove some clips first, or ask for a longer video') },
    { name: 'an empty main lane', fixture: empty, tool: 'fit_duration', args: { seconds: 3 }, answer: no('there are no clips on the main video lane to fit') },
    {
      name: 'a wordless clip losing 3 s loses half at its head and half at its tail',
      fixture: silentClip, tool: 'fit_duration', args: { seconds: 7 }, answer: ok(7, 10, 7, 0, 0, 1),
      // 300 - 210 = 90 frames must go: 45 off the head moves the in-point to 45, and 45 off the
      // tail leaves 210.
      after: (after) => expect(laneShape(after)).toEqual([[0, 210, 45]]),
    },
    {
      name: 'four 2 s clips down to exactly their floor keep 1 s each, the middle of each',
      fixture: fourClips, tool: 'fit_duration', args: { seconds: 4 }, answer: ok(4, 8, 4, 0, 0, 4),
      after: (after) => expect(laneShape(after)).toEqual([[0, 30, 15], [30, 30, 15], [60, 30, 15], [90, 30, 15]]),
    },
    {
      name: 'dead air goes first: the pause after "design." gives up half a second',
      fixture: talkFixture, tool: 'fit_duration', args: { seconds: 9.5 }, answer: ok(9.5, 10, 9.5, 1, 0, 0),
      // The half second comes out of silence alone, so both clips must still say what they said
      // before.
      after: (after, before) => {
        expect(spoken(after, 'clip1')).toEqual(spoken(before, 'clip1'));
        expect(spoken(after, 'clip2')).toEqual(spoken(before, 'clip2'));
      },
    },
    {
      name: 'fewest words go first, the opening sentence last, and a single-sentence clip keeps its sentence',
      fixture: sentences, tool: 'fit_duration', args: { seconds: 4.2 }, answer: ok(4.2, 6, 4.2, 0, 2, 0),
      // 54 frames must go. "Bye." has one word and goes first with frames 75 to 90, then "This is
      // long." with 33 to 72. 15 + 39 = 54, so no clip is trimmed.
      after: (after) => {
        expect(spoken(after, 'clipA')).toEqual(['Hi', 'all.']);
        expect(spoken(after, 'clipB')).toEqual(['Only', 'one', 'sentence.']);
      },
    },
    {
      // clipB's share ends inside "one", farther than a snap from either edge of the word.
      name: 'past the sentences every clip gives up its share of the spare from its end',
      fixture: sentences, tool: 'fit_duration', args: { seconds: 2.5 }, answer: ok(2.5, 6, 2.5, 0, 2, 2),
      after: (after) => {
        expect(spoken(after, 'clipA')).toEqual(['Hi', 'all.']);
        expect(spoken(after, 'clipB')).toEqual(['Only', 'one']);
        // After the sentences 51 frames are still to cut, with 6 spare in clipA and 60 in clipB.
        // clipA gives ceil(51 * 6 / 66) = 5 of its 36 and keeps 31; clipB gives the other 46 of
        // its 90 and keeps 44.
        expect(laneShape(after).map(([, length]) => length)).toEqual([31, 44]);
      },
    },
  ])('$name', (row) => void runToolRow(row));

  it.each<[string, Record<string, unknown>, string]>([
    ['no seconds', {}, 'seconds is required'],
    ['seconds written as text', { seconds: '5' }, 'seconds is required'],
    ['seconds null', { seconds: null }, 'seconds is required'],
    ['seconds a list', { seconds: [5] }, 'seconds is required'],
    ['seconds an object', { seconds: { value: 5 } }, 'seconds is required'],
    ['seconds 0', { seconds: 0 }, 'seconds must be a length above 0'],
    ['seconds below 0', { seconds: -3 }, 'seconds must be a length above 0'],
    ['seconds -1e308', { seconds: -1e308 }, 'seconds must be a length above 0'],
    ['seconds 1e308', { seconds: 1e308 }, 'seconds must be between 0 and 21600 seconds'],
    ['seconds past the cap', { seconds: 21_600.5 }, 'seconds must be between 0 and 21600 seconds'],
  ])('%s is refused, the document unchanged', (_n, args, error) => void runToolRow({ name: _n, fixture: mixFixture, tool: 'fit_duration', args, answer: no(error) }));
});
