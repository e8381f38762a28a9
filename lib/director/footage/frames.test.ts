// Which frames of the video items are shown to the model, and the small helpers of the grab.
import { describe, expect, it } from 'vitest';
import type { Asset, Composition, TimelineItem } from '@kestrova/timeline';
import { mixFixture } from '../testing';
import { jpegBase64, longSideSize, pickFrameTimes } from './frames';

const video = (id: string): Asset => ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: 30 * 600, source: { type: 'media', mediaId: `m_${id}` } });
/**
 * Takes seconds and writes frames at 30 fps. The extras are spread last, so a row can replace any
 * default, including the asset or the kind.
 */
const clip = (id: string, startSeconds: number, seconds: number, extra: Partial<TimelineItem> = {}): TimelineItem => ({
  id, trackId: 'v1', kind: 'video', startFrame: startSeconds * 30, durationFrames: seconds * 30, assetId: 'a_v', srcInFrame: 0, ...extra,
});
/**
 * Items, assets and transitions of the shared fixture are replaced, so the picks depend on what a
 * row passes in. a_pic is an image, there to test video items that point at a picture.
 */
const comp = (items: TimelineItem[], extra: Partial<Composition> = {}): Composition => ({
  ...mixFixture(),
  assets: [video('a_v'), video('a_w'), { id: 'a_pic', name: 'p.png', kind: 'image', durationFrames: 0, source: { type: 'media', mediaId: 'm_pic' } }],
  items,
  transitions: [],
  ...extra,
});
/** The picks as [item, timeline, source]. */
const picks = (c: Composition) => pickFrameTimes(c).map((p) => [p.itemId, p.timeline, p.source]);

describe('pickFrameTimes', () => {
  // In the "fast" row the clip starts at 4 s, its in point is 60 / 30 = 2 s and its rate is 2. The
  // first offset is 10 / 8 = 1.25 s, so the timeline time is 5.25 and the source time 2 + 1.25 * 2
  // = 4.5. In the equal row "b" is listed first, yet "a" wins the ties because items are sorted by
  // start before frames are shared out.
  it.each<[string, TimelineItem[], (string | number)[][]]>([
    ['one 10 s clip: four frames spread inside it', [clip('c1', 0, 10)], [['c1', 1.25, 1.25], ['c1', 3.75, 3.75], ['c1', 6.25, 6.25], ['c1', 8.75, 8.75]]],
    ['30 s and 10 s with a count of 5: one each, then three more to the longer', [clip('long', 0, 30), clip('short', 30, 10)],
      [['long', 3.75, 3.75], ['long', 11.25, 11.25], ['long', 18.75, 18.75], ['long', 26.25, 26.25], ['short', 35, 5]]],
    // Count 5 over two 20 s clips: a tie goes to the earlier clip, and the share is length / (frames + 1).
    ['equal clips share evenly, the earlier first on a tie', [clip('b', 20, 20), clip('a', 0, 20)],
      [['a', 3.33, 3.33], ['a', 10, 10], ['a', 16.67, 16.67], ['b', 25, 5], ['b', 35, 15]]],
    // 23 s gives a count of 4: the four longest of five clips get one each, the 2 s clip none.
    ['more clips than frames: the longest get one', [clip('c2', 0, 2), clip('c6', 2, 6), clip('c4', 8, 4), clip('c8', 12, 8), clip('c3', 20, 3)],
      [['c6', 5, 3], ['c4', 10, 2], ['c8', 16, 4], ['c3', 21.5, 1.5]]],
    ['a source in and a rate move the source time', [clip('fast', 4, 10, { srcInFrame: 60, playbackRate: 2 })],
      [['fast', 5.25, 4.5], ['fast', 7.75, 9.5], ['fast', 10.25, 14.5], ['fast', 12.75, 19.5]]],
    ...([0, -1] as const).map((rate): [string, TimelineItem[], (string | number)[][]] => [`a rate of ${rate} counts as 1`, [clip('r', 0, 10, { srcInFrame: 30, playbackRate: rate })],
      [['r', 1.25, 2.25], ['r', 3.75, 4.75], ['r', 6.25, 7.25], ['r', 8.75, 9.75]]]),
    ['pictures, cameras, sound and missing or picture assets are passed over', [
      clip('pic', 0, 10, { kind: 'image', assetId: 'a_pic' }),
      clip('gone', 0, 10, { assetId: 'a_missing' }),
      clip('still', 0, 10, { assetId: 'a_pic' }),
      clip('cam', 0, 10, { kind: 'camera' }),
      clip('mic', 0, 10, { kind: 'audio', trackId: 'a1' }),
      clip('card', 0, 10, { assetId: undefined }),
      clip('real', 2, 10, { assetId: 'a_w' }),
    ], [['real', 3.25, 1.25], ['real', 5.75, 3.75], ['real', 8.25, 6.25], ['real', 10.75, 8.75]]],
    ['no video item: nothing to show', [clip('pic', 0, 10, { kind: 'image', assetId: 'a_pic' })], []],
  ])('%s', (_name, items, expected) => {
    expect(picks(comp(items))).toEqual(expected);
  });

  // 1 s rounds to 0 frames and is raised to 4, 100 s rounds to 13 and is cut to 8, and 44 s is
  // 5.5, which rounds up to 6.
  it.each([
    [40, 5],
    [100, 8],
    [1, 4],
    [44, 6],
  ])('%s s of video gives %s frames, each once, in timeline order', (seconds, count) => {
    const found = pickFrameTimes(comp([clip('c1', 0, seconds)]));
    expect(found).toHaveLength(count);
    expect(found.map((p) => p.timeline)).toEqual([...found.map((p) => p.timeline)].sort((a, b) => a - b));
    // Times are rounded to hundredths, which could merge close picks. In the 1 s clip they stay
    // apart, at 0.13, 0.38, 0.63 and 0.88.
    expect(new Set(found.map((p) => p.timeline)).size).toBe(count);
  });

  it('reads times at the Composition rate, 30 fps when it has none', () => {
    // clip() converts at 30 fps, so the frame numbers are set by hand: at 25 fps, 50 frames is a 2
    // s start and 250 frames a 10 s length.
    const at25 = { ...clip('c1', 0, 0), startFrame: 50, durationFrames: 250 };
    expect(picks(comp([at25], { fps: 25 }))).toEqual([['c1', 3.25, 1.25], ['c1', 5.75, 3.75], ['c1', 8.25, 6.25], ['c1', 10.75, 8.75]]);
    // A rate of 0 would make the divisions by fps meaningless; with the fallback of 30, the 300
    // frames are 10 s again.
    expect(picks(comp([clip('c1', 0, 10)], { fps: 0 }))[0]).toEqual(['c1', 1.25, 1.25]);
  });

  it('names the item and asset of each pick', () => {
    // Compares the whole pick, asset id included, which the picks helper above leaves out.
    expect(pickFrameTimes(comp([clip('c1', 0, 10, { assetId: 'a_w' })]))[0]).toEqual({ itemId: 'c1', assetId: 'a_w', timeline: 1.25, source: 1.25 });
  });
});

describe('the grab helpers', () => {
  // The text is cut at the first comma, so "ab,cd" keeps its own. A JPEG prefix with nothing after
  // the comma gives null rather than an empty string, so a caller has one value to test for.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/jpeg;base64,ab,cd', 'ab,cd'],
    ['data:image/png;base64,iVBOR', null],
    ['data:,', null],
    ['data:image/jpeg;base64,', null],
    ['', null],
  ])('the base64 of %j is %j', (url, data) => {
    expect(jpegBase64(url)).toBe(data);
  });

  // The longer side becomes 384 in either orientation, and small frames are scaled up: 200x100 is
  // multiplied by 1.92. A size of 0x0 falls back to 16 by 9, and 384 / 16 = 24 gives a height of 9
  // * 24 = 216.
  it.each([
    [1920, 1080, 384, 216],
    [1080, 1920, 216, 384],
    [640, 480, 384, 288],
    [200, 100, 384, 192],
    [0, 0, 384, 216],
  ])('a %sx%s frame is drawn %sx%s', (w, h, width, height) => {
    expect(longSideSize(w, h, 384)).toEqual({ width, height });
  });
});
