// The timeline check over small hand-built Compositions: each kind's findings with their exact
// sentences, what the turn brought in against what was already there, and the message to the model.
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem, type Track } from '@kestrova/timeline';
import { deepFreeze, words } from '../testing/fixtures';
import { editorCheckMessage, newTimelineIssues, timelineIssues } from './timeline-check';
import type { TimelineIssue, TimelineIssueKind } from './types';

/**
 * Fields that `at` spreads over the item last, so they win over its defaults.
 */
type Extra = Partial<TimelineItem>;

/**
 * The findings call this the main lane. Lane names appear word for word in the expected sentences,
 * so renaming one here breaks them.
 */
const V1: Track = { id: 'v1', kind: 'video', name: 'Video 1' };
/**
 * Pictures here can cover a gap in the main lane, unless the lane is hidden.
 */
const V2: Track = { id: 'v2', kind: 'video', name: 'Overlay' };
const A1: Track = { id: 'a1', kind: 'audio', name: 'Music' };
const A2: Track = { id: 'a2', kind: 'audio', name: 'Voice' };
const C1: Track = { id: 'c1', kind: 'caption', name: 'Captions' };

/** An item from timeline seconds at 30 fps. */
function at(id: string, trackId: string, kind: TimelineItem['kind'], from: number, to: number, extra: Extra = {}): TimelineItem {
  // Both ends are rounded and the length is their difference, so items that touch in seconds also
  // touch in frames. From 2.2 s to 3 s gives start 66, end 90 and 24 frames.
  const startFrame = Math.round(from * 30);
  return { id, trackId, kind, startFrame, durationFrames: Math.round(to * 30) - startFrame, ...extra };
}
/**
 * `a_long` lasts 3000 frames, 100 s at 30 fps, and has no transcript, so a default clip neither
 * runs past its media nor cuts a word. Tests about those swap in `a_talk`.
 */
const clip = (id: string, from: number, to: number, extra: Extra = {}) => at(id, 'v1', 'video', from, to, { assetId: 'a_long', ...extra });
/**
 * Sound on the Music lane, from an asset as long as `a_long`; the silence cases depend on where it
 * stops.
 */
const music = (id: string, from: number, to: number, extra: Extra = {}) => at(id, 'a1', 'audio', from, to, { assetId: 'a_song', ...extra });
const caption = (id: string, from: number, to: number, text: string) => at(id, 'c1', 'caption', from, to, { caption: { text } });

/**
 * `a_talk` is the one asset with a transcript and, at 180 frames, the one video short enough to
 * run past. The id `a_none` used below is left out on purpose of this list, which gives a media of
 * unknown length.
 */
const ASSETS: Asset[] = [
  { id: 'a_long', name: 'long.mp4', kind: 'video', durationFrames: 3000, source: { type: 'media', mediaId: 'm1' } },
  { id: 'a_song', name: 'song.mp3', kind: 'audio', durationFrames: 3000, source: { type: 'media', mediaId: 'm2' } },
  { id: 'a_pic', name: 'pic.png', kind: 'image', durationFrames: 0, source: { type: 'media', mediaId: 'm3' } },
  // 6 s of talk: "hello" 1-2 s, "world" 2.5-3 s, and a drawn-out "so" 3.5-5 s that counts as
  // spoken only until 4.28 s (its reading time and the tail).
  { id: 'a_talk', name: 'talk.mp4', kind: 'video', durationFrames: 180, source: { type: 'media', mediaId: 'm4' }, transcript: words([['hello', 1, 2], ['world', 2.5, 3], ['so', 3.5, 5]]) },
];

/**
 * `fps` sets the Composition's rate but not the items': `at` always counts 30 frames to a second,
 * so a case at another rate has to give its frames directly.
 */
function comp(tracks: Track[], items: TimelineItem[], fps = 30): Composition {
  const base = createComposition({ id: 'c', name: 'Check', width: 1920, height: 1080, fps });
  // Frozen all the way down, so a check that wrote to its input would throw instead of quietly
  // changing the assets these cases share.
  return deepFreeze({ ...base, tracks, items, assets: ASSETS });
}

/**
 * Keeps one kind, so a row may hold findings of other kinds without failing; a lane left empty in
 * a gap case is one example.
 */
const issuesOf = (c: Composition, kind: TimelineIssueKind): TimelineIssue[] => timelineIssues(c).map((f) => f.issue).filter((i) => i.kind === kind);
const said = (c: Composition, kind: TimelineIssueKind): string[] => issuesOf(c, kind).map((i) => i.message);

// Overlaps are reported pair by pair: with a at 0-5 s, b at 1-2 s and c at 4-6 s, a meets b and a
// meets c, while b and c never meet. A gap is what no visible picture covers, so an overlay at
// 1.5-2 s splits a gap of 1-3 s into 1-1.5 s and 2-3 s. Time after the last main clip is not a
// gap.
describe('the findings of each kind', () => {
  // Thresholds sit between neighbouring rows: 0.4 s of silence passes and exactly 0.5 s is
  // reported; a caption may outlast its speech by 0.1 s but not by 0.2 s; an edge two frames into
  // a word does not count as inside it. For media ends, 95 frames at rate 2 use 190 of 180 source
  // frames; the 10 too many last 5 timeline frames, told as 0.17 s. At rate 1.5, 120 frames from
  // source frame 1 reach 181, which is under one timeline frame too far and passes.
  it.each<[string, TimelineIssueKind, Composition, string[]]>([
    // overlap
    ['two clips that only touch', 'overlap', comp([V1], [clip('a', 0, 2), clip('b', 2, 4)]), []],
    ['two clips over each other', 'overlap', comp([V1], [clip('b', 1, 3), clip('a', 0, 2)]), ['Clips a and b play over each other on the main lane (Video 1) from 1s to 2s.']],
    ['a clip over two, each pair once', 'overlap', comp([V1], [clip('a', 0, 5), clip('b', 1, 2), clip('c', 4, 6)]), [
      'Clips a and b play over each other on the main lane (Video 1) from 1s to 2s.',
      'Clips a and c play over each other on the main lane (Video 1) from 4s to 5s.',
    ]],
    ['same start: ordered by id', 'overlap', comp([V1], [clip('z', 0, 1), clip('m', 0, 2)]), ['Clips m and z play over each other on the main lane (Video 1) from 0s to 1s.']],
    ['an image and a video over each other are not tested', 'overlap', comp([V1], [clip('a', 0, 2), at('p', 'v1', 'image', 1, 3, { assetId: 'a_pic' })]), []],
    ['sounds on an audio lane', 'overlap', comp([V1, A1], [clip('a', 0, 9), music('m1', 0, 2), music('m2', 1.5, 4)]), ['Sounds m1 and m2 play over each other on the Music lane from 1.5s to 2s.']],
    ['caption lines', 'overlap', comp([V1, C1], [clip('a', 0, 9), caption('k1', 0, 1, 'one'), caption('k2', 0.5, 2, 'two')]), ['Caption lines k1 and k2 play over each other on the Captions lane from 0.5s to 1s.']],
    ['a video on a caption lane is not tested there', 'overlap', comp([V1, C1], [clip('a', 0, 9), at('x', 'c1', 'video', 0, 1), at('y', 'c1', 'video', 0, 1)]), []],
    // gap
    ['a gap between two clips', 'gap', comp([V1], [clip('a', 0, 1), clip('b', 2, 3)]), ['The video is black from 1s to 2s: a gap on the main lane between a and b.']],
    ['a gap before the first clip', 'gap', comp([V1], [clip('a', 0.5, 1)]), ['The video is black from 0s to 0.5s: a gap on the main lane before a, the first clip.']],
    ['time after the last clip', 'gap', comp([V1, V2], [clip('a', 0, 1), at('o', 'v2', 'video', 1, 5, { assetId: 'a_long' })]), []],
    ['an overlay that fills the gap', 'gap', comp([V1, V2], [clip('a', 0, 1), at('o', 'v2', 'image', 1, 2, { assetId: 'a_pic' }), clip('b', 2, 3)]), []],
    ['the same overlay on a hidden lane', 'gap', comp([V1, { ...V2, hidden: true }], [clip('a', 0, 1), at('o', 'v2', 'image', 1, 2, { assetId: 'a_pic' }), clip('b', 2, 3)]),
      ['The video is black from 1s to 2s: a gap on the main lane between a and b.']],
    ['an overlay that fills the middle leaves two pieces', 'gap', comp([V1, V2], [clip('a', 0, 1), at('o', 'v2', 'image', 1.5, 2, { assetId: 'a_pic' }), clip('b', 3, 4)]), [
      'The video is black from 1s to 1.5s: a gap on the main lane between a and b.',
      'The video is black from 2s to 3s: a gap on the main lane between a and b.',
    ]],
    ['a clip inside an earlier one moves nothing', 'gap', comp([V1], [clip('a', 0, 4), clip('b', 1, 2), clip('c', 4, 5)]), []],
    ['no main lane item', 'gap', comp([V1, V2], [at('o', 'v2', 'video', 2, 3, { assetId: 'a_long' })]), []],
    // video_without_audio
    ['a muted clip with music under half of it', 'video_without_audio', comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 1.5)]),
      ['Nothing can be heard from 1.5s to 3s while a plays: its own sound is off, and the sound under it stops at 1.5s.']],
    ['a muted clip with no sound near it', 'video_without_audio', comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 4, 6)]), []],
    ['a silent piece of 0.4 s', 'video_without_audio', comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 2.6)]), []],
    ['a silent piece of exactly 0.5 s', 'video_without_audio', comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 2.5)]),
      ['Nothing can be heard from 2.5s to 3s while a plays: its own sound is off, and the sound under it stops at 2.5s.']],
    ['a clip whose linked audio ends early', 'video_without_audio', comp([V1, A1], [clip('a', 0, 3, { linkId: 'L' }), music('mic', 0, 2, { linkId: 'L', assetId: 'a_long' })]),
      ['Nothing can be heard from 2s to 3s while a plays: its own sound is off, and the sound under it stops at 2s.']],
    ['a retimed clip carries no sound', 'video_without_audio', comp([V1, A1], [clip('a', 0, 3, { retime: { kind: 'reverse' } }), music('m', 0, 1)]),
      ['Nothing can be heard from 1s to 3s while a plays: its own sound is off, and the sound under it stops at 1s.']],
    ['music on a muted lane carries no sound', 'video_without_audio', comp([V1, { ...A1, muted: true }], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 1)]), []],
    ['a stretch is told once, for the first clip over it', 'video_without_audio', comp([V1, V2, A1], [
      clip('a', 0, 3, { volume: 0 }), at('o', 'v2', 'video', 1, 4, { assetId: 'a_long', volume: 0 }), music('m', 0, 1.5),
    ]), [
      'Nothing can be heard from 1.5s to 3s while a plays: its own sound is off, and the sound under it stops at 1.5s.',
      'Nothing can be heard from 3s to 4s while o plays: its own sound is off, and the sound under it stops at 3s.',
    ]],
    ['a muted clip on a hidden lane', 'video_without_audio', comp([V1, { ...V2, hidden: true }, A1], [clip('a', 0, 3), at('o', 'v2', 'video', 0, 3, { assetId: 'a_long', volume: 0 }), music('m', 0, 1)]), []],
    // caption_outside_clip
    ['a caption 0.1 s past its speech', 'caption_outside_clip', comp([V1, C1], [clip('t', 0, 3, { assetId: 'a_talk' }), caption('k', 2, 3.1, 'world')]), []],
    ['a caption 0.2 s past its speech', 'caption_outside_clip', comp([V1, C1], [clip('t', 0, 3, { assetId: 'a_talk' }), caption('k', 2, 3.2, 'world')]),
      ['Caption k ("world") shows from 3s to 3.2s where its speech does not play.']],
    ['a caption out on both sides of a clip without words', 'caption_outside_clip', comp([V1, C1], [clip('a', 2, 3), caption('k', 1, 4, 'a line longer than forty characters, cut hard')]),
      ['Caption k ("a line longer than forty characters, cut") shows from 1s to 4s where no clip plays.']],
    ['a caption inside its speech', 'caption_outside_clip', comp([V1, C1], [clip('t', 0, 3, { assetId: 'a_talk' }), caption('k', 1, 2, 'hello')]), []],
    // cut_inside_word
    ['a clip that starts inside a word', 'cut_inside_word', comp([V1], [clip('t', 0, 1.5, { assetId: 'a_talk', srcInFrame: 45 })]),
      ['t starts in the middle of the word "hello" at 0s.']],
    ['a clip that ends inside a word', 'cut_inside_word', comp([V1], [clip('t', 0, 1.5, { assetId: 'a_talk' })]), ['t ends in the middle of the word "hello" at 1.5s.']],
    ['a split inside a word, both pieces back to back', 'cut_inside_word', comp([V1], [clip('t1', 0, 1.5, { assetId: 'a_talk' }), clip('t2', 1.5, 3, { assetId: 'a_talk', srcInFrame: 45 })]), []],
    ['an edge two frames into a word is not inside it', 'cut_inside_word', comp([V1], [at('t', 'v1', 'video', 0, 32 / 30, { assetId: 'a_talk' })]), []],
    ['an edge inside a drawn-out word', 'cut_inside_word', comp([V1], [clip('t', 0, 4, { assetId: 'a_talk' })]), ['t ends in the middle of the word "so" at 4s.']],
    ['an edge in its tail, past the reading time', 'cut_inside_word', comp([V1], [clip('t', 0, 4.5, { assetId: 'a_talk' })]), []],
    // item_past_asset_end
    ['a clip past its media', 'item_past_asset_end', comp([V1], [clip('t', 0, 190 / 30, { assetId: 'a_talk' })]), ['t runs 0.33s past the end of its media, from 6s to 6.33s.']],
    ['a fast clip past its media', 'item_past_asset_end', comp([V1], [clip('t', 0, 95 / 30, { assetId: 'a_talk', playbackRate: 2 })]), ['t runs 0.17s past the end of its media, from 3s to 3.17s.']],
    ['half a source frame past', 'item_past_asset_end', comp([V1], [clip('t', 0, 6, { assetId: 'a_talk', srcInFrame: 0.5 })]), []],
    ['a fast clip less than one timeline frame past', 'item_past_asset_end', comp([V1], [clip('t', 0, 4, { assetId: 'a_talk', playbackRate: 1.5, srcInFrame: 1 })]), []],
    ['a media of unknown length', 'item_past_asset_end', comp([V1], [clip('t', 0, 9, { assetId: 'a_none' })]), []],
    ['a picture is not tested', 'item_past_asset_end', comp([V1], [at('p', 'v1', 'image', 0, 9, { assetId: 'a_pic' })]), []],
    // empty_track
    ['an empty lane', 'empty_track', comp([V1, A1, C1], [clip('a', 0, 1)]), ['The Music lane (a1) is empty.', 'The Captions lane (c1) is empty.']],
    ['no items, no empty lanes', 'empty_track', comp([V1, A1], []), []],
  ])('%s', (_what, kind, c, messages) => {
    // Compares the whole list, so an extra sentence, a missing one or a changed order fails the
    // row.
    expect(said(c, kind)).toEqual(messages);
  });

  // Four lanes without items would each be empty, yet a timeline with nothing on it is not
  // reported.
  it('an empty Composition has no findings at all', () => {
    expect(timelineIssues(comp([V1, V2, A1, C1], []))).toEqual([]);
  });

  // Findings come grouped by kind, not by time: the empty lane, at 0 s, is last although the
  // caption before it sits at 8 s. The key is what tells findings apart between two Compositions,
  // so its form is pinned too.
  it('lists the kinds in their fixed order, each with its lane, items, times and key', () => {
    // One timeline that sets off every kind. The two muted clips share the silence after `m`: b is
    // named for 1-3 s and c for 3-4.5 s, where `m2` starts. `x` spans all of that but has volume
    // 0, so it does not count as sound.
    const c = comp([V1, V2, A1, A2, C1], [
      clip('e', 5, 6.5, { assetId: 'a_talk' }), clip('b', 0, 3, { volume: 0 }), clip('c', 2, 4.8, { volume: 0 }), music('m', 0, 1), music('m2', 4.5, 5),
      caption('k', 8, 9, 'late'), at('x', 'a2', 'audio', 0, 7, { assetId: 'a_talk', volume: 0 }),
    ]);
    // Most keys name the items or the lane, but a cut names the asset and the source frame: e
    // plays `a_talk` from its start for 1.5 s, hence frame 45. `x` runs 7 s on 6 s of media, hence
    // 6 s to 7 s.
    expect(timelineIssues(c)).toEqual([
      { key: 'overlap|v1|b|c', issue: { kind: 'overlap', trackId: 'v1', itemIds: ['b', 'c'], startSeconds: 2, endSeconds: 3, message: 'Clips b and c play over each other on the main lane (Video 1) from 2s to 3s.' } },
      { key: 'gap|b|e', issue: { kind: 'gap', trackId: 'v1', itemIds: ['b', 'e'], startSeconds: 3, endSeconds: 5, message: 'The video is black from 3s to 5s: a gap on the main lane between b and e.' } },
      { key: 'video_without_audio|b', issue: expect.objectContaining({ kind: 'video_without_audio', itemIds: ['b'], startSeconds: 1, endSeconds: 3 }) },
      { key: 'video_without_audio|c', issue: expect.objectContaining({ kind: 'video_without_audio', itemIds: ['c'], startSeconds: 3, endSeconds: 4.5 }) },
      { key: 'caption_outside_clip|k', issue: expect.objectContaining({ kind: 'caption_outside_clip', trackId: 'c1', itemIds: ['k'], startSeconds: 8, endSeconds: 9 }) },
      { key: 'cut_inside_word|a_talk|45', issue: { kind: 'cut_inside_word', trackId: 'v1', itemIds: ['e'], startSeconds: 6.5, endSeconds: 6.5, message: 'e ends in the middle of the word "hello" at 6.5s.' } },
      { key: 'item_past_asset_end|x', issue: { kind: 'item_past_asset_end', trackId: 'a2', itemIds: ['x'], startSeconds: 6, endSeconds: 7, message: 'x runs 1s past the end of its media, from 6s to 7s.' } },
      { key: 'empty_track|v2', issue: { kind: 'empty_track', trackId: 'v2', itemIds: [], startSeconds: 0, endSeconds: 0, message: 'The Overlay lane (v2) is empty.' } },
    ]);
  });

  // The gap before the clip lasts `frames / fps` seconds: 10 / 30 is told as 0.33, and 3 / 24 =
  // 0.125 as 0.13.
  it.each<[string, number, number, string]>([
    ['thirds at 30 fps', 30, 10, '0.33'],
    ['two thirds at 30 fps', 30, 20, '0.67'],
    ['a half of a hundredth rounds up', 24, 3, '0.13'],
    ['a whole second has no decimals', 24, 24, '1'],
  ])('seconds: %s', (_what, fps, frames, text) => {
    // Built from frames because `at` assumes 30 fps. A length of `fps` frames makes the clip one
    // second long at either rate.
    const c = comp([V1], [{ id: 'a', trackId: 'v1', kind: 'video', assetId: 'a_long', startFrame: frames, durationFrames: fps }], fps);
    expect(said(c, 'gap')).toEqual([`The video is black from 0s to ${text}s: a gap on the main lane before a, the first clip.`]);
    // The number in the issue is rounded in the same way as the one in the sentence, so the two
    // cannot disagree.
    expect(issuesOf(c, 'gap')[0].endSeconds).toBe(Number(text));
  });
});

describe('what the turn brought in', () => {
  // The known problem in most rows: black from 1 s to 2 s between a and b.
  const base = [clip('a', 0, 1), clip('b', 2, 3)];
  // A known finding returns when it has grown enough: a gap widened from 1 s to 1.2 s stays known,
  // one widened to 1.3 s is new. Equal keys are not required, since the same gap between a2 and b2
  // is still known. Moving a clip does not renew its cut either: t still ends on source frame 45
  // after the move, so the gap now in front of it is the one new finding.
  it.each<[string, Composition | undefined, Composition, string[]]>([
    ['without a start, every finding', undefined, comp([V1], base), ['gap|a|b']],
    ['a gap that was there and did not change', comp([V1], base), comp([V1], base), []],
    ['a known gap wider by 0.2 s', comp([V1], base), comp([V1], [clip('a', 0, 1), clip('b', 2.2, 3)]), []],
    ['a known gap wider by 0.3 s', comp([V1], base), comp([V1], [clip('a', 0, 0.7), clip('b', 2, 3)]), ['gap|a|b']],
    ['the same gap between items with new ids', comp([V1], base), comp([V1], [clip('a2', 0, 1), clip('b2', 2, 3)]), []],
    ['a clip added with a gap before it', comp([V1], base), comp([V1], [...base, clip('c', 4, 5)]), ['gap|b|c']],
    ['a known silence that grows', comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 2)]), comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 1)]), ['video_without_audio|a']],
    ['a moved piece that shows the same cut', comp([V1], [clip('t', 0, 1.5, { assetId: 'a_talk' })]), comp([V1], [clip('t', 4, 5.5, { assetId: 'a_talk' })]), ['gap|t']],
  ])('%s', (_what, before, after, keys) => {
    // The expected issues are taken from the full list by key, so a row names just the keys and
    // the sentences are left to the cases above.
    const all = timelineIssues(after);
    const expected = keys.map((key) => all.find((f) => f.key === key)?.issue);
    // A key that matches no finding gives `undefined`; this stops a mistyped row here, before the
    // comparison.
    expect(expected.every(Boolean)).toBe(true);
    // With `undefined` as the start nothing counts as known, so the first row gets the full list
    // back.
    expect(newTimelineIssues(after, before)).toEqual(expected);
  });

  // Each kind once: brought in by the turn it is new; already there at the start it is not.
  it.each<[TimelineIssueKind, Composition, Composition]>([
    ['overlap', comp([V1], [clip('a', 0, 2), clip('b', 2, 4)]), comp([V1], [clip('a', 0, 2), clip('b', 1, 4)])],
    ['gap', comp([V1], [clip('a', 0, 2), clip('b', 2, 4)]), comp([V1], [clip('a', 0, 1), clip('b', 2, 4)])],
    ['video_without_audio', comp([V1, A1], [clip('a', 0, 3), music('m', 0, 1)]), comp([V1, A1], [clip('a', 0, 3, { volume: 0 }), music('m', 0, 1)])],
    ['caption_outside_clip', comp([V1, C1], [clip('a', 0, 3), caption('k', 1, 2, 'hi')]), comp([V1, C1], [clip('a', 0, 3), caption('k', 1, 4, 'hi')])],
    ['cut_inside_word', comp([V1], [clip('t', 0, 3.3, { assetId: 'a_talk' })]), comp([V1], [clip('t', 0, 1.5, { assetId: 'a_talk' })])],
    ['item_past_asset_end', comp([V1], [clip('t', 0, 3, { assetId: 'a_talk' })]), comp([V1], [clip('t', 0, 6.5, { assetId: 'a_talk' })])],
    ['empty_track', comp([V1, A1], [clip('a', 0, 3), music('m', 0, 3)]), comp([V1, A1], [clip('a', 0, 3)])],
  ])('%s: new when brought in, known when there before', (kind, clean, broken) => {
    // A Composition compared with itself has brought nothing in, whatever it contains.
    expect(newTimelineIssues(clean, clean)).toEqual([]);
    // Exactly one kind may appear, so the step from clean to broken must not set off a second one.
    // In the gap row, a is shortened from 2 s to 1 s and nothing else changes.
    expect(newTimelineIssues(broken, clean).map((i) => i.kind)).toEqual([kind]);
    // The same broken timeline as its own start: the finding is still there, but this turn did not
    // cause it.
    expect(newTimelineIssues(broken, broken)).toEqual([]);
  });
});

describe('the EDITOR CHECK message', () => {
  // Numbered from 1, so the lines of the message show which issues were listed and in which order.
  // The other fields just fill the type.
  const issue = (n: number): TimelineIssue => ({ kind: 'empty_track', trackId: `t${n}`, itemIds: [], startSeconds: 0, endSeconds: 0, message: `Problem ${n}.` });
  // The closing instruction, spelled out here so that a change to what the model is told fails
  // these cases.
  const CLOSE = 'Fix each one that is a mistake with the editing tools (read_timeline gives the ids and times), then close the turn. Leave one the person asked for, and say so when you close.';

  // The opening sentence counts all the issues, also when fewer are listed: nine issues give eight
  // lines and `- and 1 more.`, while eight fit without a counting line. A single issue is worded
  // as "a problem" instead of a number.
  it.each<[string, number, string | undefined]>([
    ['none', 0, undefined],
    ['one', 1, ['EDITOR CHECK, not from the person: the timeline check found a problem this turn brought in.', '- Problem 1.', CLOSE].join('\n')],
    ['two', 2, ['EDITOR CHECK, not from the person: the timeline check found 2 problems this turn brought in.', '- Problem 1.', '- Problem 2.', CLOSE].join('\n')],
    ['nine: eight lines and the rest counted', 9, [
      'EDITOR CHECK, not from the person: the timeline check found 9 problems this turn brought in.',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `- Problem ${n}.`), '- and 1 more.', CLOSE,
    ].join('\n')],
    ['eight: no counting line', 8, [
      'EDITOR CHECK, not from the person: the timeline check found 8 problems this turn brought in.',
      ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => `- Problem ${n}.`), CLOSE,
    ].join('\n')],
  ])('%s', (_what, count, text) => {
    // For a count of 0 the list is empty and the answer must be `undefined`, not a message with no
    // problems in it.
    expect(editorCheckMessage(Array.from({ length: count }, (_, i) => issue(i + 1)))).toBe(text);
  });
});
