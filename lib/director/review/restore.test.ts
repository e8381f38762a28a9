/*
 * Runs real edits through the editor commands, lets `diffTurn` record them as a span, and restores
 * that span. The first group expects the timeline from before the cut back, mostly under the
 * strict comparison. The second changes the timeline after the turn in ways that make the recorded
 * span no longer fit, and expects a reason and an unchanged timeline. `restoreSpanWithLinked` also
 * brings back spans on linked lanes such as the microphone's, while `restoreSpan` handles one span
 * alone.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, mixFixture, talkFixture, textBlock } from '../testing';
import { diffTurn } from './changes';
import { restoreSpan, restoreSpanWithLinked } from './restore';
import { edited } from './restore-test-support';
import type { SpanRevert } from './types';
import { revertChanges } from './undo';
import { sameTimeline } from './undo-same';

/**
 * Narrows the result to a composition, and turns a refusal into a test failure that shows its
 * reason.
 */
const restored = (result: ReturnType<typeof restoreSpan>): Composition => {
  if ('reason' in result) throw new Error(`refused: ${result.reason}`);
  return result.comp;
};

/** The one span change of a turn, as the change list records it. */
function spanOf(before: Composition, after: Composition): SpanRevert {
  const spans = diffTurn(before, after).filter((c) => c.revert.type === 'span');
  // A linked microphone cut has to sit in the span's `linked` list; as a change of its own it
  // would make two spans here.
  expect(spans).toHaveLength(1);
  return spans[0]!.revert as SpanRevert;
}

/** A cut of frames [50, 80) out of clip1 on the talk fixture's main lane, with its microphone. */
function talkCut(worded = false) {
  const base = talkFixture();
  // Word frames count from the start of the caption line, not of the timeline: `speed,` at 0 to 12
  // is lost to a cut at 50 to 80.
  const cap2Words = [['speed,', 0, 12], ['price,', 15, 27], ['and', 30, 34], ['design.', 36, 66]].map(([text, startFrame, endFrame]) => ({ text, startFrame, endFrame })) as { text: string; startFrame: number; endFrame: number }[];
  const before = worded
    ? deepFreeze({ ...base, items: base.items.map((it) => (it.id === 'cap2' ? { ...it, caption: { text: 'speed, price, and design.', words: cap2Words } } : it)) }) as Composition
    : base;
  // The 150 frames of `clip1` become a piece of 50 that keeps the id and a piece `clip1-r` of 70
  // that starts at source 80.
  const after = edited(before, (c) => c.cutRanges('clip1', [{ fromFrame: 50, toFrame: 80 }]));
  return { before, after, span: spanOf(before, after) };
}

describe('restoreSpan of real cuts', () => {
  it('joins a cut between two untouched pieces into one item with the owner id and gives the before back', () => {
    const { before, after, span } = talkCut();
    expect(span.linked?.map((l) => l.trackId)).toEqual(['a1']);
    const result = restoreSpanWithLinked(after, span);
    const comp = restored(result);
    expect(sameTimeline(comp, before, 'strict')).toBe(true);
    expect(comp.items.find((it) => it.id === 'clip1')).toMatchObject({ startFrame: 0, durationFrames: 150, srcInFrame: 0 });
    // The join has to leave the owner id alone: neither the right half nor a fresh id for the
    // restored part may remain.
    expect(comp.items.some((it) => it.id === 'clip1-r' || it.id === 'clip1-2')).toBe(false);
    expect(comp.items.find((it) => it.id === 'mic1')).toMatchObject({ startFrame: 0, durationFrames: 150 });
    expect(comp.items.find((it) => it.id === 'cap1')).toEqual(before.items.find((it) => it.id === 'cap1'));
    // `at` is the frame where the footage went back in, and `lines` names the caption lines
    // involved, which a multi-span undo gathers in `cutLines`.
    expect(result).toMatchObject({ at: 50, lines: ['cap1', 'cap2'] });
  });

  it('puts the cut words of a caption line back where they were heard', () => {
    const { before, after, span } = talkCut(true);
    // Checks that the cut really took the word; otherwise the restore below would prove nothing.
    expect(after.items.find((it) => it.id === 'cap2')!.caption!.words!.map((w) => w.text)).not.toContain('speed,');
    const comp = restored(restoreSpanWithLinked(after, span));
    expect(comp.items.find((it) => it.id === 'cap2')).toEqual(before.items.find((it) => it.id === 'cap2'));
    expect(sameTimeline(comp, before, 'strict')).toBe(true);
  });

  it('restores a cut at the head of a clip before the piece that kept the id', () => {
    const before = talkFixture();
    // `clip2` starts at 150, so this takes its first 30 frames and the remainder keeps the id. The
    // restored footage must go in front of that piece instead of after it.
    const after = edited(before, (c) => c.cutRanges('clip2', [{ fromFrame: 150, toFrame: 180 }]));
    const comp = restored(restoreSpan(after, spanOf(before, after)));
    expect(sameTimeline(comp, before, 'strict')).toBe(true);
  });

  it('moves later clips, their linked members and unpinned overlays right; a pinned overlay goes back to its place', () => {
    const base = mixFixture();
    const before = deepFreeze({
      ...base,
      transitions: [],
      items: [
        ...base.items.map((it) => (it.id === 'clipB' ? { ...it, linkId: 'lnkB' } : it)),
        { id: 'micB', trackId: 'a1', kind: 'audio', startFrame: 120, durationFrames: 120, assetId: 'a_two', srcInFrame: 30, linkId: 'lnkB' },
        { id: 'late', trackId: 'v1', kind: 'text', startFrame: 150, durationFrames: 30, text: textBlock('Later') },
        { id: 'pin', trackId: 'v1', kind: 'text', startFrame: 60, durationFrames: 20, text: textBlock('Inside') },
      ] as TimelineItem[],
    }) as Composition;
    // Removes 40 frames, so `clipB` moves from 120 to 80 and `late` from 150 to 110, and the
    // restore has to add the 40 again. `micB` sits on another lane and follows through its
    // `linkId`. `pin` stood at 60, inside the cut, so the span records it in `pinned`.
    const after = edited(before, (c) => c.cutRanges('clipA', [{ fromFrame: 40, toFrame: 80 }]));
    const span = spanOf(before, after);
    expect(span.pinned?.map((p) => p.itemId)).toEqual(['pin']);
    const comp = restored(restoreSpan(after, span));
    const start = (id: string) => comp.items.find((it) => it.id === id)?.startFrame;
    expect([start('clipB'), start('micB'), start('late'), start('pin')]).toEqual([120, 120, 150, 60]);
    expect(sameTimeline(comp, before, 'strict')).toBe(true);
  });

  it('brings a whole removed item back at its before frame when neither neighbour can be found', () => {
    const before = mixFixture();
    const after = edited(before, (c) => {
      c.removeItem('pic1');
    });
    const span = spanOf(before, after);
    expect(span.whole).toBe(true);
    // Starts from `after`, so the span knows nothing of this second removal. With `shape1` gone
    // too, the restore falls back to the frame recorded before the turn.
    const later = edited(after, (c) => {
      c.removeItem('shape1');
    });
    const comp = restored(restoreSpan(later, span));
    expect(comp.items.find((it) => it.id === 'pic1')).toEqual(before.items.find((it) => it.id === 'pic1'));
  });

  it('never changes its input', () => {
    const { after, span } = talkCut();
    const copy = JSON.stringify(after);
    // Freezing the span makes a write to it fail as well; the JSON copy covers the timeline.
    restoreSpanWithLinked(after, deepFreeze(span));
    expect(JSON.stringify(after)).toBe(copy);
  });
});

describe('restoreSpan refusals', () => {
  /** Frames [200, 230) cut out of clip2: an earlier piece of the same footage (clip1) stands before the own piece. */
  const laterCut = () => {
    const before = talkFixture();
    // Leaves `clip2` at 150 to 200 and its right part behind it. If the search for the previous
    // piece fell back to `clip1`, it would miss that `clip2` had been changed.
    const after = edited(before, (c) => c.cutRanges('clip2', [{ fromFrame: 200, toFrame: 230 }]));
    return { before, after, span: spanOf(before, after) };
  };
  // Name, turn, a later change to the turn's result, and the expected reason.
  type Row = [string, () => ReturnType<typeof laterCut>, (comp: Composition, span: SpanRevert) => Composition, string];
  // The stretch rows put back part of the removed footage by hand. Pulling the in edge of
  // `clip1-r` by -10 asks for source 70 instead of 80, so restoring source 50 to 80 as well would
  // play ten frames twice. The magnetic rows repeat this with later clips moving along, so
  // positions on the lane cannot be what gives the change away.
  const rows: Row[] = [
    ['a lane locked since', talkCut, (comp) => edited(comp, (c) => c.updateTrack('v1', { locked: true })), 'Its lane is locked.'],
    ['the cut already undone', talkCut, (comp, span) => restored(restoreSpanWithLinked(comp, span)), 'It is already back.'],
    ['the next piece stretched back into the hole', talkCut, (comp) => edited(comp, (c) => c.trimItem('clip1-r', 'in', -10)), 'The footage beside it was changed after the turn.'],
    ['the next piece stretched back magnetically, a later piece of the footage after it', talkCut, (comp) => edited(comp, (c) => c.trimMagnetic('clip1-r', 'in', -10)), 'The footage beside it was changed after the turn.'],
    ['the previous piece stretched into the hole', talkCut, (comp) => edited(comp, (c) => c.trimItem('clip1', 'out', 10)), 'The footage beside it was changed after the turn.'],
    ['the previous piece stretched past the cut start, an earlier piece of the footage before it', laterCut, (comp) => edited(comp, (c) => c.trimItem('clip2', 'out', 10)), 'The footage beside it was changed after the turn.'],
    ['the previous piece stretched magnetically past the cut start', laterCut, (comp) => edited(comp, (c) => c.trimMagnetic('clip2', 'out', 10)), 'The footage beside it was changed after the turn.'],
    ['a caption line edited', talkCut, (comp) => edited(comp, (c) => c.updateItem('cap1', { caption: { text: 'So here are 3 things:' } })), 'Its captions were changed after the turn.'],
    ['every clip around it deleted', talkCut, (comp) => edited(comp, (c) => {
      // Unlike a whole removed item, a cut part has no fallback to its before frame: with the
      // pieces around it gone it is refused.
      for (const id of ['clip1', 'clip1-r', 'clip2']) c.removeItem(id);
    }), 'The clips around it are gone.'],
  ];
  it.each(rows)('%s', (_name, turn, change, reason) => {
    const { after, span } = turn();
    const now = change(after, span);
    const before = JSON.stringify(now);
    // `toEqual` also rules out a half-restored composition returned next to the reason.
    expect(restoreSpanWithLinked(now, span)).toEqual({ reason });
    expect(JSON.stringify(now)).toBe(before);
  });

  it('gives the neighbour reason through single-change undo when the previous piece grew past the cut', () => {
    const { before, after } = laterCut();
    const changes = diffTurn(before, after);
    const now = edited(after, (c) => c.trimMagnetic('clip2', 'out', 10));
    // Takes the route through `revertChanges`, which must pass the reason on unchanged, list
    // nothing as reverted and leave the timeline as it was.
    const result = revertChanges(now, changes);
    expect(result.failed).toEqual([{ id: changes[0]!.id, reason: 'The footage beside it was changed after the turn.' }]);
    expect(result.reverted).toEqual([]);
    expect(sameTimeline(result.comp, now, 'strict')).toBe(true);
  });

  it('refuses a cut whose inexact edge lost the piece beside it', () => {
    // At 1.25x the first cut's end is a rounded frame, so only the piece that met it vouched for it.
    const before = edited(talkFixture(), (c) => c.updateItem('clip2', { playbackRate: 1.25, durationFrames: 120 }));
    // At 1.25x the first cut ends 15 timeline frames into the clip, which is 18.75 source frames
    // and no whole number. The two cuts start 7.5 and 37.5 source frames in, and the bound of 160
    // on the next line picks the first.
    const after = edited(before, (c) => c.cutRanges('clip2', [{ fromFrame: 156, toFrame: 165 }, { fromFrame: 180, toFrame: 189 }]));
    const span = diffTurn(before, after).map((c) => c.revert as SpanRevert).find((r) => r.srcFrom < 160)!;
    // States what the test relies on: the end is not known exactly, and the piece that met it is
    // on record.
    expect(span).toMatchObject({ endKnown: false, ownNextId: expect.any(String) });
    const now = edited(after, (c) => {
      // Removes the piece between the two cuts. What follows starts after the second cut, so
      // nothing left on the lane can confirm the rounded edge.
      c.removeItem(span.ownNextId!);
    });
    expect(restoreSpan(now, span)).toEqual({ reason: 'The footage beside it was changed after the turn.' });
  });
});
