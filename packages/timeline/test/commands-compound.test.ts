/*
 * Covers commands that turn one call into several edits: splitting, magnetic moves, speed changes,
 * range cuts, repeating an item and nested batches. The take has screen, microphone and camera
 * pieces joined by links, so a command given any of them has to carry the linked pieces along or
 * change nothing. Layout strings show the resulting lanes as id and frame span, and the dispatch
 * list shows how many history steps a call makes. The closing table holds many commands to one
 * dispatch that a single undo reverses.
 */
import { describe, expect, it } from 'vitest';
import type { EditorCommands } from '../src/commands-core';
import { REPEAT_FILL_MAX_COPIES } from '../src/commands-edits';
import type { Composition } from '../src/types';
import { comp, get, item } from './support/fixtures';
import { harness } from './commands-support';
import { caption, layout, recording, tracks } from './magnetic-support';

/** Screen A 0–100 and B 100–200 with microphones Am, Bm and a camera piece Ac under A. */
function take(locked: string[] = []): Composition {
  // The camera piece gets A's link id, so A, Am and Ac form one group, while B is linked to its
  // microphone alone.
  const c = recording([['A', 0, 100], ['B', 100, 100]], { locked });
  return {
    ...c,
    tracks: [...c.tracks, { id: 'v3', kind: 'video', name: 'Camera', ...(locked.includes('v3') ? { locked: true } : {}) }],
    items: [...c.items, item('Ac', 'v3', 0, 100, { kind: 'camera', assetId: 's', linkId: 'link_A' })],
  };
}

describe('splitItem', () => {
  it('splits the linked pieces that span the frame, in one batch', () => {
    const c = take();
    // Am is shortened to 0–40, so frame 50 lies outside it. A and Ac are split there, while Am
    // stays whole although it belongs to the same group.
    const h = harness({ ...c, items: c.items.map((it) => (it.id === 'Am' ? { ...it, durationFrames: 40 } : it)) });
    h.commands.splitItem('A', 50);
    expect(h.dispatched).toHaveLength(1);
    expect([layout(h.state(), 'v1'), layout(h.state(), 'a1'), layout(h.state(), 'v3')]).toEqual([
      ['A 0-50', 'A-r 50-100', 'B 100-200'], ['Am 0-40', 'Bm 100-200'], ['Ac 0-50', 'Ac-r 50-100'],
    ]);
  });
  it('splits nothing when a spanning piece is on a locked lane', () => {
    const h = harness(take(['a1']));
    h.commands.splitItem('A', 50);
    expect(h.dispatched).toEqual([]);
  });
});

describe('moveMagnetic', () => {
  it('moves a microphone piece by moving its screen piece on the lane', () => {
    const h = harness(take());
    // A lands after B. B then closes up to 0–100 and A takes 100–200, not the requested 200,
    // because the lane keeps no gaps. Microphone and camera pieces follow their screen pieces.
    h.commands.moveMagnetic('Am', 200);
    expect([layout(h.state(), 'v1'), layout(h.state(), 'a1')]).toEqual([['B 0-100', 'A 100-200'], ['Bm 0-100', 'Am 100-200']]);
    expect(layout(h.state(), 'v3')).toEqual(['Ac 100-200']);
  });
  it('changes nothing when the order would stay', () => {
    const h = harness(take());
    h.commands.moveMagnetic('Am', 150);
    expect(h.dispatched).toEqual([]);
  });
  it('moves a group without a lane piece by plain moves, never below 0', () => {
    const h = harness(comp({ tracks: tracks(), items: [item('x', 'v2', 20, 50, { linkId: 'g' }), item('y', 'a1', 30, 20, { kind: 'audio', linkId: 'g' })] }));
    // Moving y from 30 to 0 is a shift of -30. For x that would be 20 - 30 = -10, which is held at
    // 0, so both start at 0 and their old distance of 10 is gone. The next move therefore brings
    // both to 100.
    h.commands.moveMagnetic('y', 0);
    expect([get(h.state(), 'x').startFrame, get(h.state(), 'y').startFrame]).toEqual([0, 0]);
    h.commands.moveMagnetic('y', 100);
    expect([get(h.state(), 'x').startFrame, get(h.state(), 'y').startFrame]).toEqual([100, 100]);
  });
  it('dispatches nothing when a member of the moved recording is on a locked lane', () => {
    const h = harness(take(['a1']));
    h.commands.moveMagnetic('A', 200);
    expect(h.dispatched).toEqual([]);
  });
});

describe('speed', () => {
  it('does nothing for a factor of 1 and treats 10 as 4', () => {
    const h = harness(take());
    h.commands.speedRegion('A', 0, 100, 1);
    expect(h.dispatched).toEqual([]);
    // The rate is capped at 4, so the 100 frames of A become 100 / 4 = 25 and B moves up to start
    // at 25. The call names the microphone, yet the screen piece is retimed with it.
    h.commands.speedRegion('Am', 0, 100, 10);
    expect([get(h.state(), 'A').playbackRate, get(h.state(), 'A').durationFrames, get(h.state(), 'Am').playbackRate]).toEqual([4, 25, 4]);
    expect(layout(h.state(), 'v1')).toEqual(['A 0-25', 'B 25-125']);
  });
  it('setSpeed retimes only video, audio and camera items, through the partner', () => {
    const h = harness({ ...take(), items: [...take().items, item('t', 'v2', 0, 10, { kind: 'text' })] });
    h.commands.setSpeed('t', 2);
    h.commands.setSpeed('A', NaN);
    expect(h.dispatched).toEqual([]);
    // The camera piece is retimed through its screen piece A, so both go from 100 to 50 frames.
    h.commands.setSpeed('Ac', 2);
    expect([get(h.state(), 'A').durationFrames, get(h.state(), 'Ac').durationFrames]).toEqual([50, 50]);
  });
});

describe('range cuts', () => {
  it('cutRanges through a microphone piece cuts its screen piece and everything linked', () => {
    const h = harness(take());
    // The answer is the number of frames removed, and B and Bm both close up by those 10 frames.
    expect(h.commands.cutRanges('Am', [{ fromFrame: 10, toFrame: 20 }])).toBe(10);
    expect([layout(h.state(), 'v1'), layout(h.state(), 'a1')]).toEqual([
      ['A 0-10', 'A-r 10-90', 'B 90-190'], ['Am 0-10', 'Am-r 10-90', 'Bm 90-190'],
    ]);
  });
  it('keepRanges cuts the gaps around the kept parts', () => {
    const h = harness(take());
    // The kept ranges may come in any order. The gaps are 10–60 and 80–100, so 50 + 20 = 70 frames
    // go; the kept parts close up to 10 and 20 frames, and B follows at 30.
    expect(h.commands.keepRanges('A', [{ fromFrame: 60, toFrame: 80 }, { fromFrame: 0, toFrame: 10 }])).toBe(70);
    expect(layout(h.state(), 'v1').map((l) => l.split(' ')[1])).toEqual(['0-10', '10-30', '30-130']);
  });
  it('keepRanges covering the whole item dispatches nothing', () => {
    const h = harness(take());
    // The range reaches past both ends of A, which leaves no gap to cut.
    expect(h.commands.keepRanges('A', [{ fromFrame: -10, toFrame: 500 }])).toBe(0);
    expect(h.dispatched).toEqual([]);
  });
  it('answers 0 for ranges that are not ranges, without throwing', () => {
    const h = harness(take());
    // The cast to never gets these values past the type checker, as malformed data could arrive at
    // run time.
    expect(h.commands.cutRanges('A', [null, { fromFrame: 'x', toFrame: 9 }, { fromFrame: NaN, toFrame: 40 }] as never)).toBe(0);
    expect(h.commands.keepRanges('A', 'all' as never)).toBe(0);
    expect(h.dispatched).toEqual([]);
  });
  it('answers 0 and dispatches nothing when the camera lane is locked', () => {
    const h = harness(take(['v3']));
    // This command answers with a count, so a refusal shows as 0 and not as a result object with a
    // reason.
    expect(h.commands.cutRanges('A', [{ fromFrame: 10, toFrame: 20 }])).toBe(0);
    expect(h.dispatched).toEqual([]);
  });
});

describe('repeatToFill', () => {
  // Columns are a name, the start of the next item, the copies expected and the final lane. With n
  // at 100 the second copy has just 20 frames left and is trimmed to 80–100.
  const rows: [string, number, number, string[]][] = [
    ['fills up to the next item', 100, 2, ['x 0-40', '? 40-80', '? 80-100', 'n 100-110']],
    ['stops at once when the next item touches', 40, 0, ['x 0-40', 'n 40-50']],
  ];
  for (const [name, next, copies, want] of rows) {
    it(name, () => {
      const h = harness(comp({ items: [item('x', 'v1', 0, 40, { fadeInFrames: 5, fadeOutFrames: 5, linkId: 'l' }), item('n', 'v1', next, 10)] }));
      expect(h.commands.repeatToFill('x', 500)).toBe(copies);
      // Generated ids differ from run to run, so the 14 characters of the id are replaced by '?',
      // leaving the span to compare.
      expect(layout(h.state(), 'v1').map((l) => (l.startsWith('itm_') ? '?' + l.slice(14) : l))).toEqual(want);
      if (copies > 0) {
        const added = h.state().items.filter((it) => it.id.startsWith('itm_'));
        // The chain fades as one clip: the fade-out leaves x and goes to the last copy, the copy
        // between has no fades, and no copy takes over the link.
        expect(added.map((it) => [it.fadeInFrames, it.fadeOutFrames, it.linkId])).toEqual([[undefined, undefined, undefined], [undefined, 5, undefined]]);
        expect(get(h.state(), 'x').fadeOutFrames).toBeUndefined();
      }
    });
  }
});

describe('repeatToFill on a long gap', () => {
  it('places at most REPEAT_FILL_MAX_COPIES copies, back to back, in one dispatch', () => {
    // A one-frame item leaves room for thousands of copies before frame 5000, so the limit on
    // copies decides and not the space.
    const h = harness(comp({ items: [item('x', 'v1', 0, 1)] }));
    expect(h.commands.repeatToFill('x', 5000)).toBe(REPEAT_FILL_MAX_COPIES);
    expect(h.dispatched).toHaveLength(1);
    const copies = h.state().items.filter((it) => it.id !== 'x');
    expect(copies.map((it) => it.startFrame)).toEqual(Array.from({ length: REPEAT_FILL_MAX_COPIES }, (_, i) => i + 1));
  });
});

describe('batch', () => {
  it('drops undo and sends the two moves as one batch', () => {
    const h = harness(comp({ items: [item('x', 'v1', 0, 10), item('y', 'v1', 10, 10)] }));
    h.commands.batch((c) => {
      c.undo();
      c.moveItem('x', 50);
      c.moveItem('y', 70);
    });
    expect(h.dispatched).toEqual([{ type: 'batch', actions: [{ type: 'item.move', itemId: 'x', startFrame: 50 }, { type: 'item.move', itemId: 'y', startFrame: 70 }] }]);
  });
  it('nests: inner compound commands see each other and land as one flat batch', () => {
    const h = harness(take());
    const before = h.state();
    h.commands.batch((c) => {
      // The cut leaves A-r at 0–50 and B at 50–150. The move must see that state, not the starting
      // one, to put B at 0–100 and A-r at 100–150. The empty inner batch adds nothing.
      c.batch((inner) => inner.cutRanges('A', [{ fromFrame: 0, toFrame: 50 }]));
      c.moveMagnetic('B', 0);
      c.batch(() => {});
    });
    expect(h.dispatched).toHaveLength(1);
    expect((h.dispatched[0] as { actions: { type: string }[] }).actions.every((a) => a.type !== 'batch')).toBe(true);
    expect(layout(h.state(), 'v1')).toEqual(['B 0-100', 'A-r 100-150']);
    h.commands.undo();
    expect(h.state()).toBe(before);
  });
  it('dispatches nothing when its function throws or issues nothing', () => {
    const h = harness(comp());
    expect(() => h.commands.batch((c) => {
      // The error has to reach the caller, and the edit issued before it must not be sent.
      c.moveItem('x', 1);
      throw new Error('boom');
    })).toThrow('boom');
    h.commands.batch(() => {});
    expect(h.dispatched).toEqual([]);
  });
});

describe('every compound command', () => {
  // The recording alone does not suit every row: regroupCaptions and repeatToFill need the caption
  // k, which the test adds.
  const runs: [string, (c: EditorCommands) => unknown][] = [
    ['addClip ripple', (c) => c.addClip({ assetId: 's', atFrame: 100, ripple: true })],
    ['addText', (c) => c.addText({ text: 'x', atFrame: 0, durationFrames: 30 })],
    ['setCaptions', (c) => c.setCaptions([{ startFrame: 0, durationFrames: 10, caption: { text: 'a' } }])],
    ['splitItem', (c) => c.splitItem('A', 30)],
    ['speedRegion', (c) => c.speedRegion('A', 20, 60, 2)],
    ['speedRange', (c) => c.speedRange('Bm', 120, 180, 0.5)],
    ['setSpeed', (c) => c.setSpeed('B', 1.5)],
    ['duplicateItem', (c) => c.duplicateItem('A')],
    ['removeItemMagnetic', (c) => c.removeItemMagnetic('A')],
    ['trimMagnetic out', (c) => c.trimMagnetic('A', 'out', -30)],
    ['trimMagnetic in', (c) => c.trimMagnetic('B', 'in', -30)],
    ['moveMagnetic', (c) => c.moveMagnetic('A', 250)],
    ['regroupCaptions', (c) => c.regroupCaptions(1)],
    ['cutRanges', (c) => c.cutRanges('A', [{ fromFrame: 5, toFrame: 15 }, { fromFrame: 50, toFrame: 70 }])],
    ['keepRanges', (c) => c.keepRanges('B', [{ fromFrame: 120, toFrame: 150 }])],
    ['repeatToFill', (c) => c.repeatToFill('k', 100)],
    ['removeTrack', (c) => c.removeTrack('a1')],
    ['textTrackId', (c) => c.batch((n) => n.textTrackId())],
  ];
  for (const [name, run] of runs) {
    it(`${name}: one dispatch, undone exactly by one undo`, () => {
      const base = take();
      const h = harness({ ...base, items: [...base.items, caption('k', 10, 20, [['one', 0, 5], ['two', 10, 15]])] });
      const before = h.state();
      run(h.commands);
      expect(h.dispatched).toHaveLength(1);
      // Without this, a command that did nothing to the document would pass the undo check below.
      expect(h.state()).not.toBe(before);
      h.commands.undo();
      expect(h.state()).toBe(before);
    });
  }
});
