// transcribeAsset on its own: which spans of a long source are heard, how new words join the old
// ones, and that a listen which fails or finds nothing stores nothing.
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, fakeAgentHost, historyContext, rejectWith, words } from '../../testing';
import { at, longSource } from './test-support';
import { transcribeAsset } from './transcribe-asset';

/**
 * Builds a frame span from seconds, so the expected windows below read in source time.
 */
const span = (from: number, to: number) => ({ startFrame: at(from), endFrame: at(to) });

/** The 40-minute source with its first clip's window heard already, and a second clip further on. */
function halfHeard(): Composition {
  // Gives the first clip source seconds 600 to 720. With a margin of two seconds at each end its
  // window is 598 to 722, the span marked as heard below.
  const comp = longSource(40, { fromSeconds: 600, seconds: 120 });
  const second: TimelineItem = { id: 'long2', trackId: 'v2', kind: 'video', startFrame: at(120), durationFrames: at(60), assetId: 'a_long', srcInFrame: at(1800) };
  // "stale" starts at 1799, outside the recorded span but inside the second clip's window of 1798
  // to 1862, so hearing that window has to replace it.
  const assets = comp.assets.map((a) =>
    a.id === 'a_long' ? { ...a, transcript: words([['kept', 650, 651], ['stale', 1799, 1800]]), transcriptSpans: [span(598, 722)] } : a,
  );
  return deepFreeze({ ...comp, assets, items: [...comp.items, second] });
}

describe('transcribeAsset', () => {
  it('hears only the missing window and joins it to the words and spans already there', async () => {
    // The fake host ignores the span asked for and also returns a word at 1900, past the end at
    // 1862. This exercises the filter on a word's start frame.
    const fake = fakeAgentHost({ transcribe: words([['new', 1801, 1802], ['past', 1900, 1901]]) });
    const ctx = historyContext(halfHeard(), fake.host);
    // The count is of the whole stored transcript after the merge ("kept" and "new"), not of the
    // words the host returned.
    expect(await transcribeAsset(ctx, 'a_long')).toEqual({ ok: true, words: 2, read: 'part' });
    expect(fake.callsOf('transcribe')).toEqual([['a_long', span(1798, 1862)]]);
    // "stale" starts inside the heard window and gives way; "past" starts after it and is not kept.
    const asset = ctx.getState().assets.find((a) => a.id === 'a_long')!;
    expect(asset.transcript).toEqual(words([['kept', 650, 651], ['new', 1801, 1802]]));
    // The two spans don't touch, so joining leaves them separate. Recording the new one is what
    // lets a later call skip it.
    expect(asset.transcriptSpans).toEqual([span(598, 722), span(1798, 1862)]);
    expect(ctx.steps()).toBe(1);
  });

  it('with item ids, only those clips count', async () => {
    const fake = fakeAgentHost({ transcribe: [] });
    const ctx = historyContext(halfHeard(), fake.host);
    // Only the window 598 to 722 is needed here, and it is covered. The answer counts both stored
    // words, "stale" included, and the host is never asked.
    expect(await transcribeAsset(ctx, 'a_long', ['long1'])).toEqual({ ok: true, words: 2, read: 'already' });
    expect(fake.calls).toEqual([]);
  });

  it('windows stay inside the source and overlapping ones are heard once', async () => {
    const comp = longSource(40, { fromSeconds: 0, seconds: 60 });
    // The first clip's window would start at -2 and is held at 0, ending at 62. This one runs from
    // 61 to 95, so the two overlap by a second and merge into 0 to 95.
    const near: TimelineItem = { id: 'near', trackId: 'v2', kind: 'video', startFrame: at(60), durationFrames: at(30), assetId: 'a_long', srcInFrame: at(63) };
    const fake = fakeAgentHost({ transcribe: words([['a', 1, 2]]) });
    const ctx = historyContext(deepFreeze({ ...comp, items: [...comp.items, near] }), fake.host);
    await transcribeAsset(ctx, 'a_long');
    expect(fake.callsOf('transcribe')).toEqual([['a_long', span(0, 95)]]);
  });

  it.each<[string, string, { ok: false; reason: string }]>([
    ['finds no speech', 'a_long', { ok: false, reason: 'no_speech' }],
    ['is asked of a missing asset', 'nope', { ok: false, reason: 'no_asset' }],
  ])('stores nothing when it %s', async (_what, assetId, expected) => {
    // A host that returns no words yields no_speech, while the unknown id is answered before the
    // host is reached.
    const ctx = historyContext(longSource(40, { fromSeconds: 600, seconds: 120 }), fakeAgentHost({ transcribe: [] }).host);
    const before = ctx.getState();
    expect(await transcribeAsset(ctx, assetId)).toEqual(expected);
    expect([ctx.getState(), ctx.steps()]).toEqual([before, 0]);
  });

  it('a host that fails on the second span stores nothing of the first', async () => {
    let call = 0;
    // The windows are 1798 to 1832 and 1998 to 2032, too far apart to merge, so the host is called
    // twice and only the second call rejects.
    const fake = fakeAgentHost({ transcribe: () => (++call === 1 ? words([['one', 1801, 1802]]) : rejectWith('the sound could not be cut')) as never });
    const comp = longSource(40, { fromSeconds: 1800, seconds: 30 });
    const far: TimelineItem = { id: 'far', trackId: 'v2', kind: 'video', startFrame: at(30), durationFrames: at(30), assetId: 'a_long', srcInFrame: at(2000) };
    const ctx = historyContext(deepFreeze({ ...comp, items: [...comp.items, far] }), fake.host);
    const before = ctx.getState();
    await expect(transcribeAsset(ctx, 'a_long')).rejects.toThrow('the sound could not be cut');
    // Checks identity, not equality: words of the first span live only in a local list until every
    // span is heard, so the rejection leaves the very same state object.
    expect(ctx.getState()).toBe(before);
  });
});
