/*
 * Runs edit steps on fixture timelines, diffs the timeline before and after, and checks the facts
 * each change carries for its undo. The helpers build the steps and the fixtures; `diff` applies
 * the steps with `runTurn` and hands back the after state along with the changes, so a test can
 * also place a change or revert it. The expected numbers are frames at 30 per second while the
 * steps speak in seconds, so a cut from 2 to 3 covers frames 60 to 90.
 */
import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { deepFreeze, demoFixture, talkFixture } from '../testing';
import { changeAnchor, diffTurn } from './changes';
import { edited, runTurn, type TurnStep } from './restore-test-support';
import type { SpanRevert, SpeedRevert, TurnChange } from './types';
import { sameTimeline } from './undo-same';
import { revertChanges } from './undo';

/**
 * The seconds are timeline positions, not source positions; the two part ways once a clip is sped.
 * Snapping is off so the edges land on the very frames the tests expect.
 */
const cut = (itemId: string, ranges: [number, number][]): TurnStep =>
  ['cut_ranges', { itemId, ranges: ranges.map(([startSeconds, endSeconds]) => ({ startSeconds, endSeconds })), snap: 'none' }];
const speed = (itemId: string, fromSeconds: number, toSeconds: number, rate: number): TurnStep => ['speed_range', { itemId, fromSeconds, toSeconds, rate }];
/**
 * Added texts get their ids while the fixture is built, so the tests find them by their words. A
 * missing text throws here at the `!`.
 */
const textId = (comp: Composition, text: string) => comp.items.find((i) => i.text?.text === text)!.id;
/**
 * Narrows a descriptor to the facts a test is about, so its other fields may change without
 * breaking that test. A key the descriptor lacks comes out as undefined.
 */
const pick = (r: object, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, (r as Record<string, unknown>)[k]]));

async function diff(before: Composition, steps: readonly TurnStep[]): Promise<{ after: Composition; changes: TurnChange[] }> {
  const after = await runTurn(before, steps);
  return { after, changes: diffTurn(before, after) };
}

/** The demo with titles on its main track: one inside the cut or sped range used below, one after it. */
const titledDemo = () => edited(demoFixture(), (c) => {
  c.addText({ trackId: 'v1', atFrame: 70, durationFrames: 20, text: 'Inside' });
  c.addText({ trackId: 'v1', atFrame: 300, durationFrames: 30, text: 'Later' });
});
/** The talk fixture with a second copy of its recording after the two pieces, on the same track. */
const copiedTalk = () => edited(talkFixture(), (c) => { c.addClip({ assetId: 'a_talk', trackId: 'v1', atFrame: 300 }); });
/** The talk fixture with a caption over the second piece, 1 s past its start. */
const laterCaption = () => edited(talkFixture(), (c) => { c.addCaption({ trackId: 'c1', atFrame: 200, durationFrames: 30, caption: { text: 'Later words' } }); });
/** The talk fixture with its second piece cut from a silent recording, a caption over it. */
const quietTalk = () => {
  const talk = talkFixture();
  // Only clip2 moves to the new asset; the first piece keeps the talk recording, so the track
  // still has speech on it.
  const quiet = deepFreeze({
    ...talk,
    assets: [...talk.assets, { id: 'a_quiet', name: 'quiet.mp4', kind: 'video' as const, durationFrames: 300, source: { type: 'media' as const, mediaId: 'm_quiet' } }],
    items: talk.items.map((i) => (i.id === 'clip2' ? { ...i, assetId: 'a_quiet' } : i)),
  });
  // Frames 240 to 270 are seconds 8 to 9, inside the 6 to 9 second range that the speed test
  // re-times.
  return edited(quiet, (c) => { c.addCaption({ trackId: 'c1', atFrame: 240, durationFrames: 30, caption: { text: 'Over the quiet part' } }); });
};

describe('span descriptors over real turns', () => {
  it('records the after-pieces at the cut, the resolved neighbours and the titles pinned inside a main-lane cut', async () => {
    const before = titledDemo();
    const { changes } = await diff(before, [cut('rec1', [[2, 3]])]);
    expect(changes.map((c) => c.id)).toEqual(['cut:v1:a_screen:60-90']);
    // The title at 70 lies inside the removed frames 60 to 90, so it is pinned to the join at 60,
    // with its old start kept for the undo. The title at 300 lies outside the cut and is not
    // listed.
    const span = changes[0]!.revert as SpanRevert;
    expect(pick(span, ['mode', 'ownPrevId', 'ownNextId', 'besidePrev', 'besideNext', 'playsAfter', 'pinned', 'captionsFollow'])).toEqual({
      mode: 'magnetic', ownPrevId: 'rec1', ownNextId: 'rec1-r', besidePrev: { id: 'rec1', edge: 60 }, besideNext: { id: 'rec1-r', edge: 90 },
      playsAfter: 0, pinned: [{ itemId: textId(before, 'Inside'), startFrame: 70, after: 60 }], captionsFollow: false,
    });
    // The cut also runs through the linked camera and microphone tracks. Those are recorded as
    // lanes of their own, without pinned titles.
    expect(span.linked?.map((l) => [l.trackId, l.mode, l.pinned])).toEqual([['a1', 'lane', undefined], ['v2', 'lane', undefined]]);
  });

  it('counts the copies that still play the cut frames, and loses the cut only when more do', async () => {
    const before = copiedTalk();
    const { after, changes } = await diff(before, [cut('clip1', [[1, 2]])]);
    const [change] = changes;
    // The cut takes frames 30 to 60 out of clip1, but the copy at 300 still plays them, so one
    // covering piece is the normal state after the turn. On the before timeline both clip1 and the
    // copy cover the range, 2 against 1, and the change has no anchor.
    expect((change!.revert as SpanRevert).playsAfter).toBe(1);
    expect(changeAnchor(after, change!)).toEqual({ atFrame: 30 });
    expect(changeAnchor(before, change!)).toBeNull();
  });

  // The last column is the expected `captionsFollow`. The third and fourth rows both lack a
  // caption after the cut, so speech on the cut footage is what sets them apart.
  it.each([
    ['a head trim whose piece keeps its id, a caption over it', laterCaption, [['trim_item', { itemId: 'clip2', edge: 'in', deltaSeconds: 1 }]], true],
    ['a cut before a new piece, a caption over it', laterCaption, [cut('clip2', [[5, 6]])], true],
    ['a cut with no caption after it, on speech', talkFixture, [cut('clip2', [[8, 9]])], true],
    ['a cut with no caption after it, no speech', demoFixture, [cut('rec1', [[2, 3]])], false],
  ] as [string, () => Composition, TurnStep[], boolean][])('captionsFollow: %s', async (_name, fixture, steps, follow) => {
    const before = fixture();
    const { after, changes } = await diff(before, steps);
    expect(changes.map((c) => c.kind)).toEqual(['cut']);
    expect((changes[0]!.revert as SpanRevert).captionsFollow).toBe(follow);
    // The round trip proves that the recorded facts are enough: undoing the changes on the after
    // timeline must fail on none of them and lead back to the fixture.
    const undo = revertChanges(after, changes);
    expect(undo.failed).toEqual([]);
    expect(sameTimeline(undo.comp, before, 'loose')).toBe(true);
  });
});

describe('speed descriptors over real turns', () => {
  it('lists the main-lane titles that moved, those inside the range with their starts', async () => {
    const before = titledDemo();
    // Seconds 2 to 6 are frames 60 to 180; at double rate those 120 frames become 60. The title at
    // 70 sits 10 frames into the range, so it lands at 60 + 10 / 2 = 65.
    const { changes } = await diff(before, [speed('rec1', 2, 6, 2)]);
    expect(changes.map((c) => c.id)).toEqual(['speed:rec1-r']);
    expect(pick(changes[0]!.revert, ['overlays', 'movedOverlays', 'bStart', 'beforeLength', 'afterLength'])).toEqual({
      overlays: [{ itemId: textId(before, 'Inside'), before: 70, after: 65 }], movedOverlays: true, bStart: 60, beforeLength: 120, afterLength: 60,
    });
  });

  it('pairs the unchanged-rate pieces of the re-timed item that sit side by side', async () => {
    // The split at 10 s already takes the id rec1-r. The speed step then cuts rec1 again: the sped
    // part becomes rec1-r-2 and the rest up to the split rec1-r-2-r. That rest and rec1-r both
    // keep the old rate and touch, so they form the seam.
    const { changes } = await diff(demoFixture(), [['split_item', { itemId: 'rec1', atSeconds: 10 }], speed('rec1', 2, 6, 2)]);
    const r = changes[0]!.revert as SpeedRevert;
    expect(r.seams).toEqual([['rec1-r-2-r', 'rec1-r']]);
    expect(r.linked?.map((l) => l.itemId)).toEqual(['cam1-r-2', 'mic1-r-2']);
  });

  it('takes the caption lines along on a main lane with speech, though the sped clip itself is silent', async () => {
    const before = quietTalk();
    const { changes } = await diff(before, [speed('clip2', 6, 9, 2)]);
    const r = changes[0]!.revert as SpeedRevert;
    expect(r.captions.map((c) => c.before.caption?.text)).toEqual(['Over the quiet part']);
  });
});

describe('the piece layout at other rates', () => {
  // The length shrinks with the rate, so clip2 plays the same 150 source frames at any rate: 75
  // timeline frames at 2x, 100 at 1.5x.
  const sped = (rate: number) => edited(talkFixture(), (c) => c.updateItem('clip2', { playbackRate: rate, durationFrames: Math.round(150 / rate) }));
  // Each expected row holds the source range, the `from` override, the timeline length, the
  // timeline range and which edges are known. At 2x clip2 starts at timeline 150 and source 150,
  // so timeline 180 to 195 is source 150 + 30 × 2 = 210 to 150 + 45 × 2 = 240.
  it.each([
    ['2x, a cut inside', 2, [[6, 6.5]], [[210, 240, undefined, 15, 180, 195, true, true]]],
    ['1.5x, a cut at the head', 1.5, [[5, 5.5]], [[150, 172.5, undefined, 15, 150, 165, true, true]]],
    ['1.5x, two cuts: the second known only at its end', 1.5, [[6, 6.5], [7, 7.7]],
      [[195, 218, undefined, 15, 180, 195, true, false], [240.5, 271.5, 240, 21, 210, 231, false, true]]],
  ] as [string, number, [number, number][], unknown[][]][])('%s', async (_name, rate, ranges, want) => {
    const { changes } = await diff(sped(rate), [cut('clip2', ranges)]);
    expect(changes.map((c) => {
      const r = c.revert as SpanRevert;
      const seg = r.segments[0]!;
      return [seg.srcFrom, seg.srcTo, seg.from, seg.length, r.bFrom, r.bTo, r.startKnown, r.endKnown];
    })).toEqual(want);
  });
});

describe('the turn-wide facts', () => {
  it('carries what the before allowed on every change of the turn', async () => {
    // The microphone starts 3 source frames late, so its step is 3 and its joints are at 63 and 93
    // where the screen and camera have 60 and 90. The second screen clip at 600 gives the track
    // two pieces of one asset.
    const before = edited(demoFixture(), (c) => {
      c.updateItem('mic1', { srcInFrame: 3 });
      c.addClip({ assetId: 'a_screen', trackId: 'v1', atFrame: 600 });
    });
    const { changes } = await diff(before, [cut('rec1', [[2, 3]]), ['adjust_color', { itemId: 'rec1', warmth: 0.3 }]]);
    expect(changes.map((c) => c.kind)).toEqual(['cut', 'look']);
    const NUL = '\u0000';
    // The colour change must carry the same facts as the cut, since they describe the before
    // timeline and not the single change.
    for (const change of changes) {
      expect(pick(change.revert, ['steps', 'past', 'order', 'joints'])).toEqual({
        steps: { [`lnk_rec${NUL}a_screen${NUL}a_cam`]: [0], [`lnk_rec${NUL}a_screen${NUL}a_mic`]: [3] },
        past: { [`a1${NUL}a_mic${NUL}tail`]: 3 },
        order: { [`v1${NUL}a_screen`]: [[0, 600]] },
        joints: { [`v1${NUL}a_screen`]: [[60, 0, 600], [90, 0, 600]], [`v2${NUL}a_cam`]: [[60, 0, 600], [90, 0, 600]], [`a1${NUL}a_mic`]: [[63, 3, 603], [93, 3, 603]] },
      });
    }
  });
});
