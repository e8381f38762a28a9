/*
 * Checks how pickFrameTimes shares a limited number of frames among the video clips and turns each
 * into a timeline and a source time. Compact tuples in seconds are expanded into a 30 fps
 * composition, where every clip gets its own asset. The expected values follow from one frame per
 * 8 s, held between 4 and 8, with each clip's share placed at the middle of equal parts.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import { pickFrameTimes } from './frames';

/** Video clips from [id, start s, length s, source in s?, rate?] at 30 fps, each on its own file. */
function clips(list: readonly [string, number, number, number?, number?][], extra: { assets?: Asset[]; items?: TimelineItem[] } = {}): Composition {
  const assets: Asset[] = list.map(([id, , seconds]) => ({ id: `a_${id}`, name: id, kind: 'video', durationFrames: seconds * 30, source: { type: 'media', mediaId: `m_${id}` } }));
  // The rate is left out when a tuple has none, so those rows exercise the default of 1.
  const items: TimelineItem[] = list.map(([id, at, seconds, from = 0, rate]) => ({
    id,
    trackId: 'v1',
    kind: 'video',
    startFrame: at * 30,
    durationFrames: seconds * 30,
    assetId: `a_${id}`,
    srcInFrame: from * 30,
    ...(rate === undefined ? {} : { playbackRate: rate }),
  }));
  return { ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }), assets: [...assets, ...(extra.assets ?? [])], items: [...items, ...(extra.items ?? [])] };
}

const timelines = (comp: Composition) => pickFrameTimes(comp).map((p) => [p.itemId, p.timeline]);

describe('pickFrameTimes', () => {
  // In the 30 s and 10 s row, 40 / 8 gives 5 frames. After one each, the long clip wins the other
  // three with 30/2, 30/3 and 30/4 against 10/2, ending 4 to 1. In the five-clip row, 20 s would
  // round to 3 but is raised to 4, so the 2 s clip gets none.
  it.each<[string, Composition, (string | number)[][]]>([
    ['one 10 s clip: 4 frames in the middle of each quarter', clips([['c', 0, 10]]), [['c', 1.25], ['c', 3.75], ['c', 6.25], ['c', 8.75]]],
    ['40 s of video gives 5', clips([['c', 0, 40]]), [4, 12, 20, 28, 36].map((t) => ['c', t])],
    ['100 s gives 8', clips([['c', 0, 100]]), [6.25, 18.75, 31.25, 43.75, 56.25, 68.75, 81.25, 93.75].map((t) => ['c', t])],
    ['30 s and 10 s with 5 frames: one each, then the rest to the longer', clips([['long', 0, 30], ['short', 30, 10]]), [['long', 3.75], ['long', 11.25], ['long', 18.75], ['long', 26.25], ['short', 35]]],
    ['more clips than frames: the longest get one, in timeline order', clips([['a', 0, 2], ['b', 2, 3], ['c', 5, 4], ['d', 9, 5], ['e', 14, 6]]), [['b', 3.5], ['c', 7], ['d', 11.5], ['e', 17]]],
    ['a tie goes to the earliest clip', clips([['late', 10, 10], ['early', 0, 10]]), [['early', 2.5], ['early', 7.5], ['late', 12.5], ['late', 17.5]]],
  ])('%s', (_name, comp, expected) => {
    expect(timelines(comp)).toEqual(expected);
  });

  it('counts source time from the clip\'s in point at its playback rate', () => {
    // Two 8 s clips get two frames each, at offsets 2 and 6. For "fast" the source is 3 + 2 * 2 =
    // 7 and 3 + 6 * 2 = 15; the rate of -1 counts as 1, giving 1 + 2 = 3 and 1 + 6 = 7.
    const picks = pickFrameTimes(clips([['fast', 2, 8, 3, 2], ['odd', 10, 8, 1, -1]]));
    expect(picks.map((p) => [p.itemId, p.assetId, p.timeline, p.source])).toEqual([
      ['fast', 'a_fast', 4, 7],
      ['fast', 'a_fast', 8, 15],
      ['odd', 'a_odd', 12, 3],
      ['odd', 'a_odd', 16, 7],
    ]);
  });

  it('reads only video items on a video file, and nothing without one', () => {
    const picture: Asset = { id: 'a_pic', name: 'p', kind: 'image', durationFrames: 0, source: { type: 'media', mediaId: 'm_pic' } };
    // The first two are video items whose asset is a picture or absent. The camera's a_c does
    // exist once clip "c" is added below, so there its kind alone rules it out.
    const others: TimelineItem[] = [
      { id: 'pic', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 300, assetId: 'a_pic' },
      { id: 'lost', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 300, assetId: 'a_missing' },
      { id: 'cam', trackId: 'v1', kind: 'camera', startFrame: 0, durationFrames: 300, assetId: 'a_c' },
    ];
    expect(pickFrameTimes(clips([], { assets: [picture], items: others }))).toEqual([]);
    // Four picks also show that the passed-over items add no length: their 30 s would raise the
    // total to 40 s and the count to 5.
    expect(timelines(clips([['c', 0, 10]], { assets: [picture], items: others })).map(([id]) => id)).toEqual(['c', 'c', 'c', 'c']);
  });
});
