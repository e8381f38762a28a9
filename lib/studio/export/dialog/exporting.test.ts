/*
 * Exercises the dialog's logic without drawing it: names and clocks, radio keys, range cutting and
 * the progress record. The first three call plain functions with tables of inputs and expected
 * results. The progress tests run the real tracker and report against an environment held in
 * memory, where time moves only when a test advances it. Its storage outlives the tracker, so
 * calling the report on the same storage plays the part of the next start.
 */
import { describe, expect, it } from 'vitest';
import { cutCompositionRange } from './cut-range';
import { exportBaseName, frameClock, safeFileName, stripExtension } from './names';
import { reportInterruptedExport, RUNNING_EXPORT_KEY, trackExportProgress, type ProgressEnv } from './progress';
import { radioTarget } from './radio';
import { exportComp, piece } from '../plan/test-fixtures';

describe('file names and clocks', () => {
  // '  ... ' is all spaces and dots, so cleaning leaves nothing and the fallback is used. The
  // ending is matched in any case, and a project also gives up a bare ".json".
  it.each([
    ['clip.mp4', 'mp4', 'clip'],
    ['a/b:c', 'mp4', 'a-b-c'],
    ['  ... ', 'mp4', 'Base'],
    ['Holiday.TVPROJ.JSON', 'tvproj.json', 'Holiday'],
    ['Holiday.json', 'tvproj.json', 'Holiday'],
  ])('%s as a %s saves as %s', (typed, ext, name) => {
    // Strips first and cleans second, the same order the dialog uses for its final name.
    expect(safeFileName(stripExtension(typed, ext), 'Base')).toBe(name);
  });

  // In 'x--//--y' the slashes become a dash and the run of dashes then shrinks to one. The empty
  // text shows the default fallback.
  it.each([
    ['Trip.MOV', 'Trip'], ['a\u0000b', 'a-b'], ['x--//--y', 'x-y'], ['', 'video'],
  ])('the base name of %j is %j', (text, base) => expect(exportBaseName(text)).toBe(base));

  // 3075 frames at 30 fps are 102.5 s, so 1:42.5. 1799 frames are 59.97 s, which rounds to 60.0
  // and must carry into the next minute instead of reading 0:60.0.
  it.each([[150, 30, '0:05.0'], [3075, 30, '1:42.5'], [1799, 30, '1:00.0'], [-5, 30, '0:00.0']])('frameClock(%d, %d) is %s', (f, fps, text) => {
    expect(frameClock(f, fps)).toBe(text);
  });
});

describe('radio keys', () => {
  const ids = ['720p', '1080p', '4k'];
  // With 4k disabled, ArrowRight from 1080p wraps round to 720p and End stops at 1080p. A key that
  // is not for moving gives null.
  it.each([
    ['ArrowRight', '1080p', new Set(['4k']), '720p'],
    ['ArrowLeft', '720p', new Set(['4k']), '1080p'],
    ['End', '720p', new Set(['4k']), '1080p'],
    ['Home', '4k', new Set<string>(), '720p'],
    ['a', '720p', new Set<string>(), null],
  ])('%s from %s skips the disabled', (key, from, disabled, to) => expect(radioTarget(key, ids, disabled, from)).toBe(to));
  it('leaves the key with a modifier', () => expect(radioTarget('ArrowRight', ids, new Set(), '720p', { alt: true })).toBeNull());
});

describe('cutCompositionRange', () => {
  // Two clips of 100 frames meet at frame 100, and the 20-frame fade reaches 10 frames to each
  // side of that joint.
  const comp = exportComp([piece('a', 'v1', 0, 100, { assetId: 'clip' }), piece('b', 'v1', 100, 100, { assetId: 'clip', srcInFrame: 100 })], {
    transitions: [{ id: 't', type: 'fade', trackId: 'v1', outgoingItemId: 'a', incomingItemId: 'b', durationFrames: 20 }],
  });
  it('a reversed range cuts the same frames', () => {
    expect(cutCompositionRange(comp, 150, 50)).toEqual(cutCompositionRange(comp, 50, 150));
    // Frames 50 to 150 keep the last half of `a`, whose source now starts at 50, and the first
    // half of `b`, whose source start stays 100 because its head is not cut.
    expect(cutCompositionRange(comp, 150, 50).items.map((i) => [i.startFrame, i.durationFrames, i.srcInFrame ?? 0])).toEqual([[0, 50, 50], [50, 50, 100]]);
  });
  // From 100 the joint lands on 0, which is the clip's own start, and the fade still covers 10
  // frames. From 115 the joint lies at -15 and the fade ends at -5, before the part begins.
  it.each([
    { name: 'kept when it starts on the part\'s edge, without inStartFrame', from: 100, to: 150, kept: true },
    { name: 'dropped when the part starts past its half', from: 115, to: 150, kept: false },
  ])('a transition whose incoming clip starts before the part is $name', ({ from, to, kept }) => {
    const cut = cutCompositionRange(comp, from, to);
    expect(cut.transitions.length).toBe(kept ? 1 : 0);
    if (kept) expect(Object.keys(cut.transitions[0]!)).not.toContain('inStartFrame');
  });
});

/**
 * Passing in a map lets a test start from storage that is already filled; by default each
 * environment gets an empty one.
 */
function env(storage = new Map<string, string>()) {
  let now = 1_000_000;
  let tick: () => void = () => undefined;
  let hide: () => void = () => undefined;
  const events: [string, Record<string, unknown>][] = [];
  const e: ProgressEnv = {
    now: () => now,
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v), removeItem: (k) => void storage.delete(k) },
    track: (n, p) => events.push([n, p]),
    setInterval: (fn) => { tick = fn; return 1; },
    clearInterval: () => { tick = () => undefined; },
    onPageHide: (l) => { hide = l; return () => { hide = () => undefined; }; },
  };
  // `advance` fires a single tick however far the clock jumps, which is how a sleeping computer
  // looks to the tracker.
  return { e, events, storage, advance: (ms: number) => { now += ms; tick(); }, hide: () => hide() };
}
const props = { desktop: true, format: 'mp4', path: 'render', quality: '1080p', duration_sec: 10, item_count: 2 };

describe('export progress record', () => {
  // The first gap of 10 s is normal. The second is 100 s, over the limit of 90, and one regular
  // tick of 10 s is taken off, leaving 90. Ending at that same moment adds no further gap.
  it('a tick 100 s after the last counts one sleep of 90 s', () => {
    const t = env();
    const tracker = trackExportProgress(props, t.e);
    t.advance(10_000);
    t.advance(100_000);
    expect(t.events).toEqual([['studio_export_slept', expect.objectContaining({ gap_sec: 100, sleeps: 1, slept_sec: 90 })]]);
    expect(tracker.end()).toEqual({ slept_sec: 90, sleeps: 1 });
    expect(t.storage.has(RUNNING_EXPORT_KEY)).toBe(false);
  });

  // Hiding the page sends the event and marks the stored record as sent, so the report finds it,
  // removes it and adds no second event.
  it('a closed page reports at once, and the next start only removes the record', async () => {
    const t = env();
    trackExportProgress(props, t.e);
    t.hide();
    expect(t.events.map(([n, p]) => [n, p.reason])).toEqual([['studio_export_interrupted', 'page_closed']]);
    expect(await reportInterruptedExport(t.e)).toBeNull();
    expect(t.storage.has(RUNNING_EXPORT_KEY)).toBe(false);
    expect(t.events).toHaveLength(1);
  });

  it.each([
    { gone: { reason: 'oom', exitCode: 137 }, reason: 'renderer_oom', exit: 137 },
    { gone: null, reason: 'page_died', exit: undefined },
    { gone: 'throws', reason: 'page_died', exit: undefined },
  ])('a page that died reports $reason at the next start', async ({ gone, reason, exit }) => {
    // This tracker is never ended or hidden, so its record stays in storage as it would after a
    // crash.
    const t = env();
    trackExportProgress(props, t.e);
    // A lookup that throws must count the same as one that knows nothing: the export is still
    // reported, without an exit code.
    const next = { ...t.e, rendererGone: async () => { if (gone === 'throws') throw new Error('no'); return gone as never; } };
    expect(await reportInterruptedExport(next)).toBe(reason);
    const [name, sent] = t.events.at(-1)!;
    expect([name, sent.reason, sent.exit_code]).toEqual(['studio_export_interrupted', reason, exit]);
  });
});
