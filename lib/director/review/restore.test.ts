import { describe, expect, it, vi } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, mixFixture, talkFixture, textBlock } from '../testing';
import { exactSrcEnd, isSourcedItem, itemSrcIn } from './items';
import { restoreSpan, restoreSpanWithLinked } from './restore';
import { cutSpan, edited, looseView } from './restore-test-support';
import type { NextCandidate, PrevCandidate, SpanRevert, TurnChange } from './types';

// The change list's neighbour search and anchor, as their contract states them, until they land.
vi.mock('./changes', () => {
  const near = (a: number, b: number) => Math.abs(a - b) <= 2;
  const edgeOf = (it: TimelineItem, side: 'prev' | 'next') => (side === 'prev' ? exactSrcEnd(it) : itemSrcIn(it));
  const findNeighbour = (comp: Composition, trackId: string, candidates: readonly (PrevCandidate | NextCandidate)[], side: 'prev' | 'next') => {
    const onTrack = comp.items.filter((it) => it.trackId === trackId);
    for (const c of candidates) {
      const edge = side === 'prev' ? (c as PrevCandidate).srcEnd : (c as NextCandidate).srcIn;
      if (c.itemId) {
        const item = onTrack.find((it) => it.id === c.itemId);
        if (item && (!c.assetId || edge === undefined || (item.assetId === c.assetId && near(edgeOf(item, side), edge)))) return item;
        continue;
      }
      let best: TimelineItem | null = null;
      for (const it of onTrack) {
        if (!isSourcedItem(it) || it.assetId !== c.assetId || edge === undefined || !near(edgeOf(it, side), edge)) continue;
        if (!best || Math.abs(edgeOf(it, side) - edge) < Math.abs(edgeOf(best, side) - edge)) best = it;
      }
      if (best) return best;
    }
    return null;
  };
  const changeAnchor = (comp: Composition, change: TurnChange) => {
    const span = change.revert as SpanRevert;
    const covering = comp.items.filter((it) => it.trackId === span.trackId && it.assetId === span.assetId && isSourcedItem(it)
      && itemSrcIn(it) <= span.srcFrom + 2 && exactSrcEnd(it) >= span.srcTo - 2).length;
    if (covering > (span.playsAfter ?? 0)) return null;
    const prev = findNeighbour(comp, span.trackId, span.prev, 'prev');
    if (prev) return { atFrame: prev.startFrame + prev.durationFrames };
    const next = findNeighbour(comp, span.trackId, span.next, 'next');
    return next ? { atFrame: next.startFrame } : null;
  };
  return { findNeighbour, changeAnchor };
});

const restored = (result: ReturnType<typeof restoreSpan>): Composition => {
  if ('reason' in result) throw new Error(`refused: ${result.reason}`);
  return result.comp;
};

/** A cut of source [50, 80) out of clip1 on the talk fixture's main lane, with its microphone. */
function talkCut(worded = false) {
  const base = talkFixture();
  const cap2Words = [['speed,', 0, 12], ['price,', 15, 27], ['and', 30, 34], ['design.', 36, 66]].map(([text, startFrame, endFrame]) => ({ text, startFrame, endFrame })) as { text: string; startFrame: number; endFrame: number }[];
  const before = worded
    ? deepFreeze({ ...base, items: base.items.map((it) => (it.id === 'cap2' ? { ...it, caption: { text: 'speed, price, and design.', words: cap2Words } } : it)) }) as Composition
    : base;
  const after = edited(before, (c) => c.cutRanges('clip1', [{ fromFrame: 50, toFrame: 80 }]));
  const mic = cutSpan(before, after, 'mic1', 50, 80, { prevId: 'mic1', nextId: 'mic1-r' }, { mode: 'lane' });
  const span = cutSpan(before, after, 'clip1', 50, 80, { prevId: 'clip1', nextId: 'clip1-r' }, { mode: 'magnetic', linked: [mic] });
  return { before, after, span };
}

describe('restoreSpan of real cuts', () => {
  it('joins a cut between two untouched pieces into one item with the owner id and gives the before back', () => {
    const { before, after, span } = talkCut();
    const result = restoreSpanWithLinked(after, span);
    const comp = restored(result);
    expect(looseView(comp)).toEqual(looseView(before));
    expect(comp.items.find((it) => it.id === 'clip1')).toMatchObject({ startFrame: 0, durationFrames: 150, srcInFrame: 0 });
    expect(comp.items.some((it) => it.id === 'clip1-r' || it.id === 'clip1-2')).toBe(false);
    expect(comp.items.find((it) => it.id === 'mic1')).toMatchObject({ startFrame: 0, durationFrames: 150 });
    expect(comp.items.find((it) => it.id === 'cap1')).toEqual(before.items.find((it) => it.id === 'cap1'));
    expect(result).toMatchObject({ at: 50, lines: ['cap1', 'cap2'] });
  });

  it('puts the cut words of a caption line back where they were heard', () => {
    const { before, after, span } = talkCut(true);
    expect(after.items.find((it) => it.id === 'cap2')!.caption!.words!.map((w) => w.text)).not.toContain('speed,');
    const comp = restored(restoreSpanWithLinked(after, span));
    expect(comp.items.find((it) => it.id === 'cap2')).toEqual(before.items.find((it) => it.id === 'cap2'));
    expect(looseView(comp)).toEqual(looseView(before));
  });

  it('restores a cut at the head of a clip before the piece that kept the id', () => {
    const before = talkFixture();
    const after = edited(before, (c) => c.cutRanges('clip2', [{ fromFrame: 150, toFrame: 180 }]));
    const next = after.items.find((it) => it.trackId === 'v1' && it.assetId === 'a_talk' && itemSrcIn(it) === 180)!;
    const span = cutSpan(before, after, 'clip2', 150, 180, { nextId: next.id }, {
      mode: 'magnetic', whole: false, prev: [{ itemId: 'clip1', assetId: 'a_talk', srcEnd: 150 }, { itemId: 'clip1' }],
    });
    const comp = restored(restoreSpan(after, span));
    expect(looseView(comp)).toEqual(looseView(before));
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
    const after = edited(before, (c) => c.cutRanges('clipA', [{ fromFrame: 40, toFrame: 80 }]));
    const pinAfter = after.items.find((it) => it.id === 'pin')!.startFrame;
    const span = cutSpan(before, after, 'clipA', 40, 80, { prevId: 'clipA', nextId: 'clipA-r' }, {
      mode: 'magnetic', captionsFollow: false, pinned: [{ itemId: 'pin', startFrame: 60, after: pinAfter }],
    });
    const comp = restored(restoreSpan(after, span));
    const start = (id: string) => comp.items.find((it) => it.id === id)?.startFrame;
    expect([start('clipB'), start('micB'), start('late'), start('pin')]).toEqual([120, 120, 150, 60]);
    expect(looseView(comp)).toEqual(looseView(before));
  });

  it('brings a whole removed item back at its before frame when neither neighbour can be found', () => {
    const before = mixFixture();
    const after = edited(before, (c) => {
      c.removeItem('pic1');
    });
    const span = cutSpan(before, after, 'pic1', 0, 90, {}, { mode: 'lane', next: [{ itemId: 'shape1' }], whole: true });
    const later = edited(after, (c) => {
      c.removeItem('shape1');
    });
    const comp = restored(restoreSpan(later, span));
    expect(comp.items.find((it) => it.id === 'pic1')).toEqual(before.items.find((it) => it.id === 'pic1'));
  });

  it('never changes its input', () => {
    const { after, span } = talkCut();
    const copy = JSON.stringify(after);
    restoreSpanWithLinked(after, deepFreeze(span));
    expect(JSON.stringify(after)).toBe(copy);
  });
});

describe('restoreSpan refusals', () => {
  type Row = [string, (comp: Composition, span: SpanRevert) => Composition, string];
  const rows: Row[] = [
    ['a lane locked since', (comp) => edited(comp, (c) => c.updateTrack('v1', { locked: true })), 'Its lane is locked.'],
    ['the cut already undone', (comp, span) => restored(restoreSpanWithLinked(comp, span)), 'It is already back.'],
    ['the next piece stretched back into the hole', (comp) => edited(comp, (c) => c.trimItem('clip1-r', 'in', -10)), 'The footage beside it was changed after the turn.'],
    ['the previous piece stretched into the hole', (comp) => edited(comp, (c) => c.trimItem('clip1', 'out', 10)), 'The footage beside it was changed after the turn.'],
    ['a caption line edited', (comp) => edited(comp, (c) => c.updateItem('cap1', { caption: { text: 'So here are 3 things:' } })), 'Its captions were changed after the turn.'],
    ['both neighbours deleted', (comp) => edited(comp, (c) => {
      c.removeItem('clip1');
      c.removeItem('clip1-r');
    }), 'The clips around it are gone.'],
  ];
  it.each(rows)('%s', (_name, change, reason) => {
    const { after, span } = talkCut();
    const now = change(after, span);
    const before = JSON.stringify(now);
    expect(restoreSpanWithLinked(now, span)).toEqual({ reason });
    expect(JSON.stringify(now)).toBe(before);
  });
});
