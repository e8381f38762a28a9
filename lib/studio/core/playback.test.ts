// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import type { PlayerEvent, PlayerHandle } from '@kestrova/frames';
import { createPlayback, normalizeSpans } from './playback';

// A player that records what it is told and lets the test send frame events.
function fakePlayer() {
  // The log keeps calls in order, so tests can check both what the player was told and when.
  const listeners = new Set<(e: PlayerEvent) => void>();
  const log: string[] = [];
  let frame = 0;
  let playing = false;
  const player = {
    play: () => void (log.push('play'), (playing = true)),
    pause: () => void (log.push('pause'), (playing = false)),
    seekTo: (f: number) => void (log.push(`seek ${f}`), (frame = f)),
    getCurrentFrame: () => frame,
    isPlaying: () => playing,
    addEventListener: (_t: string, fn: (e: PlayerEvent) => void) => void listeners.add(fn),
    removeEventListener: (_t: string, fn: (e: PlayerEvent) => void) => void listeners.delete(fn),
  } as unknown as PlayerHandle;
  // Sets the frame before telling the listeners, so one that asks for the current frame sees the
  // new value. The copy keeps a listener added during the event from being called by it.
  const at = (f: number) => {
    frame = f;
    for (const fn of [...listeners]) fn({ frame: f } as PlayerEvent);
  };
  // The listener count shows whether a playback is still following the player or has let go.
  return { player, log, at, listening: () => listeners.size };
}

// A timeline 300 frames long.
const comp: Composition = {
  ...createComposition({ id: 'comp_p', name: 'P', width: 1920, height: 1080, fps: 30 }),
  assets: [{ id: 'a', name: 'a', kind: 'video', durationFrames: 300, source: { type: 'media', mediaId: 'm' } }],
  items: [{ id: 'i', trackId: 'v1', kind: 'video', assetId: 'a', startFrame: 0, durationFrames: 300 }],
};

// With a faked clock, the test about key and pointer presses decides when the next tick comes.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('spans', () => {
  // In the first row 10–30 and 25–40 overlap and become 10–40, while 50–80 and 80–90 only touch
  // and still become 50–90. In the second, 350–500 lies wholly past the last frame and -20–-5
  // wholly before the first, so neither survives.
  it.each([
    ['sorted and joined where they overlap or touch', [{ start: 50, end: 80 }, { start: 10, end: 30 }, { start: 25, end: 40 }, { start: 80, end: 90 }], [{ start: 10, end: 40 }, { start: 50, end: 90 }]],
    ['clamped to the last frame, emptied ones dropped', [{ start: 280, end: 400 }, { start: 350, end: 500 }, { start: -20, end: -5 }], [{ start: 280, end: 299 }]],
    ['fractions rounded', [{ start: 9.6, end: 20.2 }], [{ start: 10, end: 20 }]],
    ['nothing left', [{ start: 40, end: 40 }], []],
  ])('%s', (_n, spans, expected) => {
    expect(normalizeSpans(spans, 299)).toEqual(expected);
  });
});

describe('playback over the player', () => {
  // The timeline has 300 frames, so 299 is the last one that can be shown; NaN falls back to 0.
  it.each([
    [-5, 0], [12.6, 13], [1000, 299], [Number.NaN, 0],
  ])('seek(%s) shows frame %s', (frame, shown) => {
    const p = fakePlayer();
    createPlayback({ current: p.player }, () => comp).seek(frame);
    expect(p.log).toEqual([`seek ${shown}`]);
  });

  // The bare seek and togglePlay calls are checks too: a throw from either would fail the test.
  it('without a player or with one that throws, nothing fails and the playhead reads 0', () => {
    const none = createPlayback({ current: null }, () => comp);
    expect(none.getPlayhead()).toBe(0);
    none.seek(10);
    none.togglePlay();
    const broken = { getCurrentFrame: () => { throw new Error('gone'); }, seekTo: () => { throw new Error('gone'); } } as unknown as PlayerHandle;
    const b = createPlayback({ current: broken }, () => comp);
    expect(b.getPlayhead()).toBe(0);
    expect(() => b.seek(5)).not.toThrow();
  });

  it('plays the spans one after another and pauses after the last', () => {
    const p = fakePlayer();
    const playback = createPlayback({ current: p.player }, () => comp);
    // The spans are given out of order on purpose; the first seek must go to 10, not 100.
    playback.playSpans([{ start: 100, end: 120 }, { start: 10, end: 20 }]);
    expect(p.log).toEqual(['seek 10', 'play']);
    p.at(15);
    p.at(20);
    expect(p.log.slice(2)).toEqual(['seek 100']);
    // Frame 119 is still inside the span and must change nothing. The next event skips the end at
    // 120 and reports 121, which must still count as finished.
    p.at(119);
    p.at(121);
    expect(p.log.slice(3)).toEqual(['pause']);
    expect(p.listening()).toBe(0);
  });

  it('a second call stops the first one stepping', () => {
    const p = fakePlayer();
    const playback = createPlayback({ current: p.player }, () => comp);
    playback.playSpans([{ start: 10, end: 20 }, { start: 100, end: 120 }]);
    playback.playSpans([{ start: 200, end: 210 }]);
    expect(p.listening()).toBe(1);
    // Frame 20 ends the first call's opening span but lies before the second call's 200–210, so a
    // seek here could come only from the first.
    p.at(20);
    // The first playback would have jumped to 100 here.
    expect(p.log).toEqual(['seek 10', 'play', 'seek 200', 'play']);
  });

  it('a key or pointer press from the next tick on ends it without pausing; the press that started it does not', () => {
    const p = fakePlayer();
    const playback = createPlayback({ current: p.player }, () => comp);
    playback.playSpans([{ start: 10, end: 20 }, { start: 100, end: 120 }]);
    // No time has passed since playSpans, so this stands for the press that started playback and
    // must leave the listener in place.
    window.dispatchEvent(new Event('pointerdown'));
    expect(p.listening()).toBe(1);
    vi.advanceTimersByTime(1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'x' }));
    expect(p.listening()).toBe(0);
    // Had the spans still been followed, this would add a seek to 100. The log also holds no
    // pause, so the player was left running.
    p.at(20);
    expect(p.log).toEqual(['seek 10', 'play']);
  });
});
