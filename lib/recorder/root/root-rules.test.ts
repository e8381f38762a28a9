import { describe, expect, it } from 'vitest';
import type { RecordingTake } from '../session/recording-session';
import { lengthText, sizeText, startText } from './format';
import { handOverTake, orphansToOffer, savedSessionIds } from './hand-over';
import { CURSOR_LOST_WARNING, readOrphan, rebuildOrphanTake, RECOVERED_WARNING, recoverOrphanCursorTrack, type RebuildDeps } from './orphans';
import { RELAUNCH_MARKER_KEY, setRelaunchMarker, takeRelaunchMarker } from './relaunch-marker';

/**
 * Answers null for an absent key, as web storage does, and exposes the map so that a test can look
 * for a key without going through the code under test.
 */
function memoryStorage() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

describe('relaunch marker', () => {
  const now = 10_000_000;
  it.each([
    ['9 minutes old', String(now - 540_000), true],
    ['11 minutes old', String(now - 660_000), false],
    ['in the future', String(now + 1000), false],
    ['not a number', 'soon', false],
  ])('%s', (_name, value, reopens) => {
    // With a limit of 600,000 ms, an age of 540,000 counts and 660,000 does not; a marker from the
    // future has a negative age and is refused too.
    const s = memoryStorage();
    s.setItem(RELAUNCH_MARKER_KEY, value);
    expect(takeRelaunchMarker(now, s)).toBe(reopens);
    // The marker goes even when it was refused, so a stale or malformed one cannot linger until a
    // later load.
    expect(s.m.has(RELAUNCH_MARKER_KEY)).toBe(false);
  });
  it('reads back what it wrote once', () => {
    const s = memoryStorage();
    setRelaunchMarker(now, s);
    // Array items are evaluated left to right, so the first call removes the marker and the
    // second, 1 ms later, finds none.
    expect([takeRelaunchMarker(now + 1, s), takeRelaunchMarker(now + 2, s)]).toEqual([true, false]);
  });
});

describe('texts', () => {
  // Units are decimal, and the unit is picked before rounding: 999,999 bytes stay in KB and read
  // 1000 KB. Twelve bytes show as 1 KB instead of 0 KB.
  it.each([[40e6, '40 MB'], [160e6, '160 MB'], [1.26e9, '1.3 GB'], [999_999, '1000 KB'], [12, '1 KB']])('%d bytes are %s', (b, t) => expect(sizeText(b)).toBe(t));
  // Part seconds are dropped, not rounded, so 999 ms is still 00:00; hours appear only once there
  // is one.
  it.each([[65_400, '01:05'], [3_600_000 + 61_000, '1:01:01'], [999, '00:00']])('%d ms is %s', (ms, t) => expect(lengthText(ms)).toBe(t));
  it('an unknown start is Earlier', () => {
    expect(startText(null)).toBe('Earlier');
    // The date is built from local parts, so the expected text holds in any time zone.
    expect(startText(new Date(2026, 0, 1, 14, 7).getTime())).toBe('14:07');
  });
});

const t0 = 1_700_000_000_000;
/**
 * Goes through `readOrphan`, so overrides meet the same checks as a vault row. The overrides are
 * spread last and win; the non-null assertion holds as long as a test keeps a non-empty string id.
 */
const orphan = (fields: Record<string, unknown> = {}) =>
  readOrphan({
    id: 'sess',
    startedAtMs: t0,
    durationMs: 12_000,
    bytes: 5000,
    state: 'recording',
    tracks: { screen: {}, microphone: {}, camera: {} },
    cursorFree: true,
    width: 1280,
    height: 720,
    cursorBounds: { x: 100, y: 100, width: 1000, height: 500 },
    cursorStartedAtMs: t0,
    micOffsetMs: 300,
    cameraOffsetMs: 500,
    cameraLayout: { position: 'bottom-left', sizePercent: 20, marginPercent: 5 },
    pauses: [{ from: t0 + 5000, to: t0 + 8000 }],
    ...fields,
  })!;

describe('recoverOrphanCursorTrack', () => {
  // The point sits in the middle of the sampled rectangle: (600 - 100) / 1000 and (350 - 100) /
  // 500 are both 0.5.
  const samples = [0, 4000, 6000, 9000, 10_000].map((dt) => ({ t: t0 + dt, x: 600, y: 350 }));

  it('takes the pauses out as the take clock does: samples after a pause move back by it, samples inside it go', () => {
    const track = recoverOrphanCursorTrack(orphan(), { samples, clicks: [{ t: t0 + 8990 }] })!;
    // The pause runs from 5000 to 8000, so the sample at 6000 goes and those at 9000 and 10,000
    // lose 3000 each. The click at 8990 is matched in wall time, before that shift, and lands on
    // the sample at 9000.
    expect(track.samples.map((s) => s.t)).toEqual([0, 4000, 6000, 7000]);
    expect(track.samples[2]).toMatchObject({ x: 0.5, y: 0.5, down: true });
    expect(track.samples.filter((s) => s.down)).toHaveLength(1);
    expect([track.durationMs, track.captureWidth]).toEqual([12_000, 1280]);
  });

  it('a pause still open at the crash drops everything after it', () => {
    const track = recoverOrphanCursorTrack(orphan({ pauses: [{ from: t0 + 5000, to: null }] }), { samples, clicks: [] })!;
    // The clock is never resumed, so 6000, 9000 and 10,000 all count as paused.
    expect(track.samples.map((s) => s.t)).toEqual([0, 4000]);
  });

  it.each([
    ['no sampled rectangle', { cursorBounds: null }],
    ['an empty rectangle', { cursorBounds: { x: 0, y: 0, width: 0, height: 10 } }],
    ['no start time', { cursorStartedAtMs: null, startedAtMs: null }],
  ])('nothing with %s', (_name, fields) => {
    // The samples are good here, so the overridden field alone decides. Both start times have to
    // be null in the last case, because the take's start stands in for a missing cursor start.
    expect(recoverOrphanCursorTrack(orphan(fields), { samples, clicks: [] })).toBeUndefined();
  });

  it('a click marks one sample from its time to 140 ms after, not 141', () => {
    // A click at 100 reaches to 240 and misses the sample at 241; one at 101 reaches 241 exactly,
    // and the end is inclusive.
    const s = [0, 241, 400].map((dt) => ({ t: t0 + dt, x: 0, y: 0 }));
    const late = recoverOrphanCursorTrack(orphan({ pauses: [] }), { samples: s, clicks: [{ t: t0 + 100 }] })!;
    expect(late.samples.map((x) => !!x.down)).toEqual([false, false, false]);
    const hit = recoverOrphanCursorTrack(orphan({ pauses: [] }), { samples: s, clicks: [{ t: t0 + 101 }] })!;
    expect(hit.samples.map((x) => !!x.down)).toEqual([false, true, false]);
  });
});

// A vault of files by track; `repairs` fills a track that reads empty until it is repaired.
function vault(files: Record<string, number>, repairs: Record<string, number> = {}) {
  const calls: string[] = [];
  // A copy, so that a repair changes what this vault reads back without altering the caller's
  // object.
  const sizes = { ...files };
  const deps: RebuildDeps = {
    async repair(_id, track) {
      calls.push(`repair ${track}`);
      if (repairs[track]) sizes[track] = repairs[track];
      return true;
    },
    async read(_id, track, onProgress) {
      calls.push(`read ${track}`);
      const size = sizes[track] ?? 0;
      if (!size) return null;
      onProgress?.(size, size);
      return { blob: new Blob([new Uint8Array(size)], { type: 'video/webm' }), mimeType: 'video/webm', size };
    },
    // Two samples, both before the default pause, because a pointer track needs at least two kept
    // samples.
    events: async () => ({ samples: [{ t: t0, x: 100, y: 100 }, { t: t0 + 1000, x: 200, y: 200 }], clicks: [] }),
    measuredDuration: async () => (calls.push('measure'), 4200),
    now: () => 0,
  };
  return { deps, calls };
}

describe('rebuildOrphanTake', () => {
  it('repairs every track before reading it, and shortens microphone and camera by their offsets', async () => {
    const v = vault({ screen: 10, microphone: 4, camera: 6 });
    const take = (await rebuildOrphanTake(orphan(), undefined, v.deps))!;
    // Microphone and camera are read side by side, so only the order within each track is fixed,
    // not the whole log.
    for (const track of ['screen', 'microphone', 'camera']) expect(v.calls.indexOf(`repair ${track}`)).toBeLessThan(v.calls.indexOf(`read ${track}`));
    expect(take.screen.durationMs).toBe(12_000);
    expect([take.microphone!.durationMs, take.microphone!.offsetMs, take.camera!.durationMs]).toEqual([11_700, 300, 11_500]);
    expect(take).toMatchObject({ sessionId: 'sess', startedAtMs: t0, cursorFreeVideo: true, warnings: [RECOVERED_WARNING] });
    expect(take.cameraLayout?.position).toBe('bottom-left');
    expect(take.events?.samples).toHaveLength(2);
  });

  it('a take of unknown length is measured once its screen is repaired, and keeps a known length as it is', async () => {
    const unknown = vault({ screen: 10, microphone: 4 });
    const take = (await rebuildOrphanTake(orphan({ durationMs: null }), undefined, unknown.deps))!;
    // The measured 4200 ms reaches every part: the screen, the pointer track, and the microphone
    // less its 300 ms offset.
    expect([take.screen.durationMs, take.microphone!.durationMs, take.events?.durationMs]).toEqual([4200, 3900, 4200]);
    expect(unknown.calls.indexOf('repair screen')).toBeLessThan(unknown.calls.indexOf('measure'));
    const known = vault({ screen: 10 });
    await rebuildOrphanTake(orphan(), undefined, known.deps);
    expect(known.calls).not.toContain('measure');
  });

  it('a screen that reads only once repaired is recovered', async () => {
    const v = vault({ screen: 0 }, { screen: 8 });
    expect((await rebuildOrphanTake(orphan({ tracks: { screen: {} } }), undefined, v.deps))?.screen.blob.size).toBe(8);
  });

  it('nothing when the screen stays empty; an unlisted track is never read', async () => {
    const v = vault({ screen: 0, microphone: 5 });
    expect(await rebuildOrphanTake(orphan({ tracks: { screen: {} } }), undefined, v.deps)).toBeNull();
    expect(v.calls).not.toContain('read microphone');
  });

  it('a cursor-free take without a pointer track carries the cursor warning and no events', async () => {
    const v = vault({ screen: 3 });
    // The vault holds neither microphone nor camera although the row lists them; they read as null
    // and are left out without failing the take.
    const take = (await rebuildOrphanTake(orphan({ cursorBounds: null }), undefined, v.deps))!;
    expect(take.events).toBeUndefined();
    expect(take.warnings).toEqual([RECOVERED_WARNING, CURSOR_LOST_WARNING]);
  });
});

const liveTake = { sessionId: 'live' } as RecordingTake;

describe('handOverTake', () => {
  function fakeVault(releaseOk = true) {
    const log: string[] = [];
    return { log, updateSession: async (_id: string, state: string | null) => void log.push(`state ${state}`), release: async () => (log.push('release'), releaseOk) };
  }

  it('marks handover, saves, then releases', async () => {
    const v = fakeVault();
    await handOverTake(liveTake, async () => void v.log.push('saved'), v);
    expect(v.log).toEqual(['state handover', 'saved', 'release']);
  });

  it('a failed save goes back to stopped, keeps the session and fails', async () => {
    const v = fakeVault();
    // The save's own error must come through, since the caller shows or handles that one.
    await expect(handOverTake(liveTake, async () => Promise.reject(new Error('quota')), v)).rejects.toThrow('quota');
    expect(v.log).toEqual(['state handover', 'state stopped']);
  });

  it('a failed release after a good save neither fails nor marks the take unsaved', async () => {
    const v = fakeVault(false);
    await handOverTake(liveTake, async () => {}, v);
    // Release reports failure by returning false here, not by throwing, and no `state stopped`
    // follows because the save itself succeeded.
    expect(v.log).toEqual(['state handover', 'release']);
  });
});

describe('orphansToOffer', () => {
  it('releases takes the media store already holds, offers handover takes that it does not, and skips dismissed and done ones', async () => {
    const released: string[] = [];
    const rows = ['a', 'b', 'c', 'd'].map((id, i) => orphan({ id, state: ['handover', 'handover', 'stopped', 'done'][i] }));
    // Of the two handover rows, `a` is in the media store and `b` is not; `c` is dismissed and `d`
    // is done. The empty media entry stands for media that never came from a vault session.
    const offered = await orphansToOffer(rows, new Set(['c']), async () => savedSessionIds([{ vaultSessionId: 'a' }, {}]), { release: async (id) => (released.push(id), true) });
    expect(offered.map((r) => r.id)).toEqual(['b']);
    expect(released).toEqual(['a']);
  });
});
