/*
 * Checks how transcripts attached to assets become speech items, timeline words, silences and
 * caption groups. Many cases share recording(), where screen clips and a transcribed microphone
 * carry the same linkId and are both cut at frame 25. The later steps build on the earlier choice:
 * which items count as speech decides which words, pauses and captions come out.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CAPTION_STYLE,
  captionsFromTranscripts,
  hasTranscript,
  itemTimelineWords,
  mainLaneHasSpeech,
  speechSourceItems,
  timelineSilences,
  timelineWords,
  transcribedItemsOf,
} from '../src/index';
import type { TranscriptWord } from '../src/types';
import { asset, comp, get, item } from './support/fixtures';

/**
 * Times are in frames of the source. The word "two" spans frame 25, where recording() cuts, and
 * the gaps before and after it are 10 frames long.
 */
const words: TranscriptWord[] = [
  { text: 'one', startFrame: 0, endFrame: 10 },
  { text: 'two', startFrame: 20, endFrame: 30 },
  { text: 'three', startFrame: 40, endFrame: 55 },
];

/**
 * The second pieces start at timeline frame 25 and read from source frame 25, so source and
 * timeline frames agree throughout.
 */
const recording = () =>
  comp({
    assets: [asset('S', 1000), asset('M', 1000, { kind: 'audio', name: 'Microphone', transcript: words })],
    items: [
      item('s1', 'v1', 0, 25, { assetId: 'S', linkId: 'L' }),
      item('s2', 'v1', 25, 35, { assetId: 'S', srcInFrame: 25, linkId: 'L' }),
      item('m1', 'a1', 0, 25, { kind: 'audio', assetId: 'M', linkId: 'L' }),
      item('m2', 'a1', 25, 35, { kind: 'audio', assetId: 'M', srcInFrame: 25, linkId: 'L' }),
    ],
  });

describe('speech items', () => {
  it('takes a linked microphone instead of the screen pieces', () => {
    const c = recording();
    expect(speechSourceItems(c).map((i) => i.id)).toEqual(['m1', 'm2']);
    expect(mainLaneHasSpeech(c)).toBe(true);
    // Only the microphone asset has a transcript; the link does not lend it to the screen clip.
    expect(hasTranscript(c, get(c, 's1'))).toBe(false);
    expect(transcribedItemsOf(c, 'v1')).toEqual([]);
  });

  it('takes an unlinked screen recording as its own speech', () => {
    const c = comp({ assets: [asset('S', 1000, { transcript: words })], items: [item('s', 'v1', 0, 60, { assetId: 'S' })] });
    expect(speechSourceItems(c).map((i) => i.id)).toEqual(['s']);
    expect(speechSourceItems(comp({ tracks: [{ id: 'a1', kind: 'audio', name: 'Audio 1' }] }))).toEqual([]);
  });

  it('places words in timeline frames through the rate, clipped to each piece', () => {
    const c = recording();
    // "two" runs from 20 to 30, so the cut splits it into 20 to 25 on m1 and 25 to 30 on m2. Both
    // halves keep index 1, their place in the transcript.
    expect(timelineWords(c).map((w) => [w.itemId, w.index, w.startFrame, w.endFrame, w.text])).toEqual([
      ['m1', 0, 0, 10, 'one'],
      ['m1', 1, 20, 25, 'two'],
      ['m2', 1, 25, 30, 'two'],
      ['m2', 2, 40, 55, 'three'],
    ]);
    // At rate 2 the 20 timeline frames read source frames 0 to 40. Source 20 to 30 lands on 110 to
    // 115, and "three", which starts at 40, falls outside.
    const fast = item('f', 'a1', 100, 20, { kind: 'audio', assetId: 'M', playbackRate: 2 });
    expect(itemTimelineWords(c, fast).map((w) => [w.startFrame, w.endFrame])).toEqual([
      [100, 105],
      [110, 115],
    ]);
  });
});

describe('silences', () => {
  const single = (ws: TranscriptWord[], length: number) =>
    comp({ assets: [asset('A', 1000, { transcript: ws })], items: [item('x', 'v1', 0, length, { assetId: 'A' })] });

  it('counts a long word only for its reading time plus 0.15 s', () => {
    // The word is marked as lasting 150 frames, but just the first 21 count as speech and the rest
    // is reported as silence.
    expect(timelineSilences(single([{ text: 'a', startFrame: 0, endFrame: 150 }], 150))).toEqual([{ from: 21, to: 150 }]);
  });

  it('does not report a 14-frame pause with the default minimum of 15 frames', () => {
    const ws = [
      { text: 'ab', startFrame: 0, endFrame: 20 },
      { text: 'cd', startFrame: 34, endFrame: 54 },
    ];
    expect(timelineSilences(single(ws, 54))).toEqual([]);
    // The pause from 20 to 34 is exactly 14 frames, so the minimum is inclusive.
    expect(timelineSilences(single(ws, 54), { minFrames: 14 })).toEqual([{ from: 20, to: 34 }]);
  });

  it('reads a linked microphone only under its main-lane partner', () => {
    const c = recording();
    const oneMic = { ...c, items: [...c.items.filter((i) => i.kind !== 'audio'), item('m', 'a1', 0, 60, { kind: 'audio', assetId: 'M', linkId: 'L' })] };
    // The microphone is one 60-frame piece beside two linked screen clips. The default scan
    // reports just the gap inside the first clip's 0 to 25, while naming track a1 reads the whole
    // microphone and also finds 30 to 40 and 55 to 60.
    expect(timelineSilences(oneMic, { minFrames: 1 })).toEqual([{ from: 10, to: 20 }]);
    expect(timelineSilences(oneMic, { minFrames: 1, trackId: 'a1' })).toEqual([
      { from: 10, to: 20 },
      { from: 30, to: 40 },
      { from: 55, to: 60 },
    ]);
    expect(timelineWords(oneMic, { trackId: 'v1' })).toEqual([]);
  });

  it('merges the silences of the pieces', () => {
    const c = recording();
    // The halves of "two" meet at frame 25, so the cut adds no silence there. The stretch after
    // the last word, 55 to 60, counts as well.
    expect(timelineSilences(c, { minFrames: 1 })).toEqual([
      { from: 10, to: 20 },
      { from: 30, to: 40 },
      { from: 55, to: 60 },
    ]);
  });
});

describe('captionsFromTranscripts', () => {
  const withStyle = () => {
    const c = recording();
    return { ...c, tracks: [...c.tracks, { id: 'c1', kind: 'caption' as const, name: 'Captions', captionStyle: { ...DEFAULT_CAPTION_STYLE, maxWords: 1 } }] };
  };

  it('groups the speech words, honouring the caption style unless maxWords is given', () => {
    // One word per group gives "two" twice, because each microphone piece contributes its half.
    expect(captionsFromTranscripts(withStyle()).map((g) => g.caption.text)).toEqual(['one', 'two', 'two', 'three']);
    // An explicit null is not the same as leaving maxWords out: it lifts the style's limit of 1,
    // and the four words form one group.
    expect(captionsFromTranscripts(withStyle(), { maxWords: null }).map((g) => g.caption.text)).toEqual(['one two two three']);
    expect(captionsFromTranscripts(comp())).toEqual([]);
  });
});
