/*
 * Builds small compositions and checks how the timeline chooses its main lane, gathers the pieces
 * of one recording, finds linked partners and words the messages for locked lanes. The loop and
 * linking tests then check rewrites of a whole composition, where getting the same object back
 * means nothing changed. These cases use hand-picked frames on either side of a boundary. The last
 * test instead draws random lanes and compares partnerAmong with a slow reference that is easy to
 * read.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { partnerAmong } from '../src/lane-partner';
import {
  DEFAULT_SCREEN_DEMO,
  assetPiecesOnTrack,
  compositionLength,
  expandLoopItems,
  isOnMainLane,
  linkRecordingTracks,
  linkedItems,
  lockedLaneText,
  lockedPartner,
  mainLaneItems,
  mainLanePartner,
  mainTrackId,
  recordingPieces,
  recordingRuns,
  trackItems,
} from '../src/index';
import type { TimelineItem, Track } from '../src/types';
import { asset, comp, get, item } from './support/fixtures';

const demo = { ...DEFAULT_SCREEN_DEMO };
const ids = (list: { id: string }[]) => list.map((i) => i.id);

describe('main lane', () => {
  it('is empty without a video track', () => {
    // The audio item shows that a filled track is not enough: without a video track the id is null
    // and the lane is an empty list, not null.
    const c = comp({ tracks: [{ id: 'a1', kind: 'audio', name: 'Audio 1' }], items: [item('s', 'a1', 0, 10, { kind: 'audio' })] });
    expect([mainTrackId(c), mainLaneItems(c)]).toEqual([null, []]);
  });

  // Each row holds a name, the argument lists for item and the ids expected on the lane. The third
  // and fourth rows mark the boundary: a ends at 30, so b joins when it starts at 30 and is an
  // overlay when it starts at 29.
  it.each<[string, Parameters<typeof item>[], string[]]>([
    ['a video wins over a longer picture at one start', [['pic', 'v1', 0, 90, { kind: 'image' }], ['vid', 'v1', 0, 60]], ['vid']],
    ['the longer of two videos at one start', [['short', 'v1', 0, 30], ['long', 'v1', 0, 60]], ['long']],
    ['an item at the lane end joins', [['a', 'v1', 0, 30], ['b', 'v1', 30, 30]], ['a', 'b']],
    ['an item a frame earlier is an overlay', [['a', 'v1', 0, 30], ['b', 'v1', 29, 30]], ['a']],
    ['text and camera items are never on the lane', [['t', 'v1', 0, 30, { kind: 'text' }], ['c', 'v1', 0, 30, { kind: 'camera' }]], []],
  ])('%s', (_n, rows, lane) => {
    const c = comp({ items: rows.map((r) => item(...r)) });
    expect(ids(mainLaneItems(c))).toEqual(lane);
    // The test for a single item must agree with the list for the items left off the lane too, not
    // just for those on it.
    for (const it of c.items) expect(isOnMainLane(c, it)).toBe(lane.includes(it.id));
  });

  it('orders a track by start, then by id in code units on every machine', () => {
    // In code units "B" (66) sorts before "a" (97), which a locale-aware comparison would not
    // give. z comes first only because it starts at 0.
    const c = comp({ items: [item('b', 'v1', 10, 5), item('a', 'v1', 10, 5), item('B', 'v1', 10, 5), item('z', 'v1', 0, 5)] });
    expect(ids(trackItems(c, 'v1'))).toEqual(['z', 'B', 'a', 'b']);
    expect(compositionLength(c)).toBe(15);
    expect(compositionLength(comp())).toBe(0);
  });
});

describe('recording pieces', () => {
  // The zoom id is the only thing that varies here, so p1 and p2 carry the same zoom while p3
  // carries a different one.
  const zoomed = (zoomId: string) => ({ ...demo, zooms: [{ id: zoomId, startFrame: 0, endFrame: 10, x: 0.5, y: 0.5, level: 2 }] });
  const c = comp({
    assets: [asset('A', 1000)],
    items: [
      item('p1', 'v1', 0, 100, { assetId: 'A', srcInFrame: 0, screenDemo: zoomed('z') }),
      item('p2', 'v1', 100, 100, { assetId: 'A', srcInFrame: 99, screenDemo: zoomed('z') }),
      item('back', 'v1', 200, 50, { assetId: 'A', srcInFrame: 10 }),
      item('p3', 'v1', 250, 50, { assetId: 'A', srcInFrame: 200, screenDemo: zoomed('other') }),
      item('p4', 'v1', 300, 50, { assetId: 'A', srcInFrame: 250 }),
    ],
  });

  it('walks both ways over pieces whose source rises, passing over the others', () => {
    // Starting from p2, whose source begins at 99, the walk takes p1 (0) to the left. To the right
    // it skips back, whose source falls to 10, and p3, which rises to 200 but has another zoom id.
    // It still reaches p4 at 250, which has no screenDemo at all.
    expect(ids(recordingPieces(c, 'p2'))).toEqual(['p1', 'p2', 'p4']);
    // This wider list applies neither the source order nor the zoom rule, so back and p3 are in
    // it.
    expect(ids(assetPiecesOnTrack(c, 'p1'))).toEqual(['p1', 'p2', 'back', 'p3', 'p4']);
    expect(recordingPieces(c, 'nope')).toEqual([]);
  });
});

const recordingTracks: Track[] = [
  { id: 'v1', kind: 'video', name: 'Video 1' },
  { id: 'a1', kind: 'audio', name: 'Audio 1' },
];

describe('links', () => {
  // One link joins items on four tracks, two of them locked (a2 and v2). The text item has no
  // link, which makes it the counterexample in the tests below.
  const linked = comp({
    tracks: [...recordingTracks, { id: 'a2', kind: 'audio', name: 'Voice', locked: true }, { id: 'v2', kind: 'video', name: 'Video 2', locked: true }],
    items: [
      item('A', 'v1', 0, 100, { linkId: 'L' }),
      item('B', 'v1', 100, 100, { linkId: 'L' }),
      item('mic', 'a1', 90, 100, { kind: 'audio', linkId: 'L' }),
      item('far', 'a1', 400, 10, { kind: 'audio', linkId: 'L' }),
      item('cam', 'v2', 0, 100, { kind: 'camera', linkId: 'L' }),
      item('voice', 'a2', 0, 100, { kind: 'audio', linkId: 'L' }),
      item('text', 'v1', 0, 100, { kind: 'text' }),
    ],
  });

  it('finds the main-lane partner: under the start, else by overlap, else the nearest', () => {
    // The start decides before overlap does: mic covers 90–190 and shares 90 frames with B but
    // only 10 with A, yet A holds frame 90.
    expect(mainLanePartner(linked, get(linked, 'mic'))?.id).toBe('A');
    const startsInB = { ...get(linked, 'mic'), startFrame: 110, durationFrames: 10 };
    expect(mainLanePartner(linked, startsInB)?.id).toBe('B');
    // Starting at -20, no piece holds the start, so the 80 frames shared with A decide.
    const overlapsA = { ...get(linked, 'mic'), startFrame: -20 as number, durationFrames: 100 };
    expect(mainLanePartner(linked, overlapsA)?.id).toBe('A');
    // far spans 400–410 and touches nothing. B ends 200 frames before it and A 300, so B is
    // nearest.
    expect(mainLanePartner(linked, get(linked, 'far'))?.id).toBe('B');
    // An item on the main lane has no partner of its own, even when it is linked.
    expect(mainLanePartner(linked, get(linked, 'A'))).toBeNull();
    expect(mainLanePartner(linked, get(linked, 'text'))).toBeNull();
    expect(ids(linkedItems(linked, 'A'))).toEqual(['B', 'mic', 'far', 'cam', 'voice']);
  });

  // The camera's message says "Camera" although its track is named "Video 2", while the audio lane
  // is called by its track name. mic gives null because only its own lane counts here, not the
  // locked lanes it is linked to.
  it.each<[string, string | null]>([
    ['cam', 'The Camera lane is locked. Unlock it to edit this recording.'],
    ['voice', 'The Voice lane is locked. Unlock it to edit this recording.'],
    ['mic', null],
    ['text', null],
  ])('locked-lane text of %s', (id, text) => {
    expect(lockedLaneText(linked, id)).toBe(text);
  });

  it('names the locked partner of a linked item, and of an overlay beside a linked main lane', () => {
    // Both cam and voice sit on locked lanes, but one message comes back, and it names the camera.
    expect(lockedPartner(linked, 'A')).toBe('The Camera lane is locked. Unlock it to edit this recording.');
    // text carries no link itself. It gets the same answer as A because it lies on v1 beside
    // linked pieces.
    expect(lockedPartner(linked, 'text')).toBe('The Camera lane is locked. Unlock it to edit this recording.');
    expect(lockedPartner(linked, 'nope')).toBeNull();
    // Here the main lane is the locked one. Its message says "Screen", not the track name "Video
    // 1".
    const screen = comp({
      tracks: [{ id: 'v1', kind: 'video', name: 'Video 1', locked: true }, ...recordingTracks.slice(1)],
      items: [item('s', 'v1', 0, 10, { linkId: 'L' }), item('m', 'a1', 0, 10, { kind: 'audio', linkId: 'L' })],
    });
    expect(lockedPartner(screen, 'm')).toBe('The Screen lane is locked. Unlock it to edit this recording.');
  });
});

describe('loop expansion', () => {
  it('cuts a looping item into passes over its source', () => {
    const c = comp({
      assets: [asset('A', 40)],
      items: [item('x', 'v1', 10, 100, { assetId: 'A', loop: true, fadeInFrames: 5, fadeOutFrames: 6, linkId: 'L' }), item('y', 'v1', 200, 5)],
    });
    const next = expandLoopItems(c);
    // The 100 frames split over a 40-frame source into 40, 40 and 20, starting at 10, 50 and 90.
    // The fade in stays on the first pass and the fade out moves to the last, so the joins do not
    // fade. Only the first pass keeps the link.
    expect(next.items.map((i) => [i.id, i.startFrame, i.durationFrames, i.fadeInFrames, i.fadeOutFrames, i.linkId])).toEqual([
      ['x', 10, 40, 5, undefined, 'L'],
      ['x-pass2', 50, 40, undefined, undefined, undefined],
      ['x-pass3', 90, 20, undefined, 6, undefined],
      ['y', 200, 5, undefined, undefined, undefined],
    ]);
    // toEqual treats an undefined property like a missing one, so the in operator is needed to
    // prove that loop is really gone.
    expect(next.items.every((i) => !('loop' in i))).toBe(true);
    // An item that does not loop is passed on as the same object, not as a copy.
    expect(next.items[3]).toBe(c.items[1]);
  });

  it('keeps a loop shorter than one pass as one item without loop', () => {
    const c = comp({ assets: [asset('A', 400)], items: [item('x', 'v1', 0, 100, { assetId: 'A', loop: true })] });
    expect(expandLoopItems(c).items).toEqual([item('x', 'v1', 0, 100, { assetId: 'A' })]);
  });
});

describe('linkRecordingTracks', () => {
  const mic = asset('M', 1000, { name: 'Microphone', kind: 'audio' });
  // In the pieces below, the start and the in point are equal, so the source runs on without a
  // jump and the three form one run.
  const screen = (id: string, start: number, src: number) =>
    item(id, 'v1', start, 100, { assetId: 'S', srcInFrame: src, screenDemo: demo });
  const pieces = [screen('s1', 0, 0), screen('s2', 100, 100), screen('s3', 200, 200)];

  it('returns the same Composition without recordings or loops', () => {
    const c = comp({ items: [item('x', 'v1', 0, 10)] });
    expect(linkRecordingTracks(c)).toBe(c);
  });

  it('links a microphone spanning three pieces and cuts it at the joins', () => {
    const c = comp({ tracks: recordingTracks, assets: [asset('S', 1000), mic], items: [...pieces, item('m', 'a1', 0, 300, { kind: 'audio', assetId: 'M' })] });
    expect(recordingRuns(c).map(ids)).toEqual([['s1', 's2', 's3']]);
    const next = linkRecordingTracks(c);
    const audio = next.items.filter((i) => i.kind === 'audio');
    // The ids show that the later join is cut first: cutting at 200 makes m-r, and cutting at 100
    // then finds that id taken and makes m-r-2. Each in point moves on with its cut.
    expect(audio.map((i) => [i.id, i.startFrame, i.durationFrames, i.srcInFrame ?? 0])).toEqual([
      ['m', 0, 100, 0],
      ['m-r', 200, 100, 200],
      ['m-r-2', 100, 100, 100],
    ]);
    // One link covers screen and audio pieces alike and takes its name from the first piece of the
    // run.
    expect(new Set(next.items.map((i) => i.linkId))).toEqual(new Set(['link_s1']));
    for (const piece of audio) expect(mainLanePartner(next, piece)?.startFrame).toBe(piece.startFrame);
  });

  // The frame counts match 30 frames per second: 75 is 2.5 s and 55 about 1.8 s. The first row
  // still covers 925 of 1000 frames, so its late start alone rules it out. The last two rows start
  // on time, so coverage alone decides them.
  it.each<[string, number, number, boolean]>([
    ['starting 2.5 s after the run', 75, 1000, false],
    ['starting 1.8 s after the run', 55, 1000, true],
    ['covering only 70 % of the run', 0, 700, false],
    ['covering 80 % of the run', 0, 800, true],
  ])('a microphone %s is linked: %s', (_n, start, length, linked) => {
    const long = item('s', 'v1', 0, 1000, { assetId: 'S', screenDemo: demo });
    const c = comp({ tracks: recordingTracks, assets: [asset('S', 1000), mic], items: [long, item('m', 'a1', start, length, { kind: 'audio', assetId: 'M' })] });
    const next = linkRecordingTracks(c);
    expect(next !== c).toBe(linked);
    if (linked) expect(get(next, 'm').linkId).toBe('link_s');
  });

  it('keeps a microphone on a locked track whole', () => {
    // The lock stops the cuts at the joins but not the link: m stays a single item and still gets
    // link_s1.
    const tracks: Track[] = [recordingTracks[0]!, { ...recordingTracks[1]!, locked: true }];
    const c = comp({ tracks, assets: [asset('S', 1000), mic], items: [...pieces, item('m', 'a1', 0, 300, { kind: 'audio', assetId: 'M' })] });
    const next = linkRecordingTracks(c);
    expect(next.items.filter((i) => i.kind === 'audio').map((i) => [i.id, i.linkId])).toEqual([['m', 'link_s1']]);
  });
});

describe('partnerAmong', () => {
  /** The rule read plainly: the first lane item holding the start, else the first largest overlap, else the first nearest. */
  function reference(lane: TimelineItem[], it: TimelineItem): TimelineItem | null {
    if (lane.length === 0) return null;
    const s = it.startFrame;
    const e = s + it.durationFrames;
    // The end is exclusive, so a start exactly on a join belongs to the later item.
    const holding = lane.find((c) => c.startFrame <= s && s < c.startFrame + c.durationFrames);
    if (holding) return holding;
    const overlap = (c: TimelineItem) => Math.min(e, c.startFrame + c.durationFrames) - Math.max(s, c.startFrame);
    // Starting from 0 with a strict comparison leaves out items that only touch or lie apart,
    // whose overlap is zero or negative, and keeps the earlier item on a tie.
    const best = lane.reduce<TimelineItem | null>((b, c) => (overlap(c) > (b ? overlap(b) : 0) ? c : b), null);
    if (best) return best;
    const dist = (c: TimelineItem) => Math.min(Math.abs(s - (c.startFrame + c.durationFrames)), Math.abs(e - c.startFrame));
    // reduce without a starting value throws on an empty array; the early return above for an
    // empty lane prevents that.
    return lane.reduce((b, c) => (dist(c) < dist(b) ? c : b));
  }
  it('picks what the plain rule picks on lanes with gaps, for members anywhere', () => {
    const layout = fc.array(fc.record({ gap: fc.integer({ min: 0, max: 30 }), length: fc.integer({ min: 1, max: 40 }) }), { maxLength: 12 });
    const member = fc.record({ start: fc.integer({ min: -20, max: 400 }), length: fc.integer({ min: 1, max: 80 }) });
    fc.assert(
      fc.property(layout, member, (pieces, m) => {
        // A running end keeps the lane sorted and free of overlaps, while a gap of 0 still lets
        // pieces touch.
        let at = 0;
        const lane = pieces.map((p, k) => {
          at += p.gap;
          const piece = item(`p${k}`, 'v1', at, p.length);
          at += p.length;
          return piece;
        });
        const it = item('m', 'a1', m.start, m.length, { kind: 'audio' });
        // toBe asks for the same object, so an equal copy would fail. On an empty lane both sides
        // give null.
        expect(partnerAmong(lane, it)).toBe(reference(lane, it));
      }),
      { numRuns: 500 },
    );
  });
});
