// The native backend over a scripted helper bridge: held starts, their failures, and what a
// stopped take answers.
import { afterEach, describe, expect, it } from 'vitest';
import { DESKTOP_PERMISSION_TEXT, RecorderCancelledError, RecorderPermissionError } from './errors';
import { createNativeBackend } from './native-backend';

type Answer = Record<string, unknown>;

// The backend over the recorder bridge a test's helper script puts here.
let desktop: any = null;
const nativeBackend = createNativeBackend(() => desktop);

function helper(script: { hold?: () => Promise<Answer>; start?: Answer; go?: Answer; stop?: Answer; tracking?: Answer | null; samples?: Answer[] } = {}) {
  const calls: string[] = [];
  const ended = new Set<(n: Answer) => void>();
  const started = { ok: true, sessionId: 'S', startedAtMs: Date.now(), displayId: '1', width: 1280, height: 720, cursorFree: true, cropped: true };
  const log = (name: string, answer: () => unknown) => async (...args: unknown[]) => (calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name), answer());
  desktop = {
    platform: 'linux',
    onCaptureEnded: (listener: (n: Answer) => void) => (ended.add(listener), () => ended.delete(listener)),
    startCursorTracking: log('track', () => (script.tracking === undefined ? { startedAtMs: 0, bounds: { x: 1920, y: 0, width: 1440, height: 900 }, scaleFactor: 2 } : script.tracking)),
    stopCursorTracking: log('untrack', () => ({ samples: script.samples ?? [] })),
    sck: {
      isAvailable: async () => true,
      hold: log('hold', script.hold ?? (async () => ({ ok: true, sessionId: 'S' }))),
      go: log('go', () => script.go ?? started),
      start: log('start', () => script.start ?? started),
      abort: log('abort', () => ({ ok: true })),
      pause: log('pause', () => ({ ok: true })),
      resume: log('resume', () => ({ ok: true })),
      stop: log('stop', () => script.stop ?? { ok: true, sessionId: 'S', track: 'screen', size: 99, mimeType: 'video/mp4', durationMs: 1, width: 1280, height: 720, cursorFree: true, clicks: [] }),
    },
  };
  return { calls, end: (notice: Answer) => ended.forEach((l) => l(notice)), names: () => calls.map((c) => c.split(' ')[0]) };
}

const screen = { id: 'screen:1:0', kind: 'screen' as const, name: 'Main display', displayId: '1' };
const region = { pointsRect: { x: 100, y: 50, width: 400, height: 300, displayId: '1' }, normalized: { x: 0.1, y: 0.1, width: 0.4, height: 0.4 } };

afterEach(() => {
  desktop = null;
});

describe('the native backend', () => {
  it('holds during the count-in, goes when it ends, and crops an area itself', async () => {
    const h = helper();
    const order: string[] = [];
    const take = await nativeBackend.start({ source: screen, region, sessionId: 'S', fps: 60, beforeStart: async () => void order.push(`count-in after ${h.names().join(',')}`) });
    expect(order).toEqual(['count-in after hold']);
    expect(h.names()).toEqual(['hold', 'go', 'track']);
    expect(JSON.parse(h.calls[0].slice(5))).toEqual({ displayId: '1', fps: 60, maxHeight: 1080, systemAudio: false, sessionId: 'S', sourceLabel: 'Main display', crop: region.pointsRect });
    expect(take.displayId).toBe('1');
    const result = await take.stop();
    expect(result).toMatchObject({ vault: { sessionId: 'S', track: 'screen', size: 99 }, mimeType: 'video/mp4', width: 1280, height: 720, cursorFree: true });
    expect(result.pendingCrop).toBeUndefined();
  });

  it.each([
    ['a helper that died mid-take', { phase: 'recording', reason: 'the helper crashed' }, true],
    ['no end of its own', null, undefined],
  ])('%s marks the stopped take interrupted: %s', async (_name, notice, interrupted) => {
    const h = helper();
    const take = await nativeBackend.start({ source: screen, sessionId: 'S' });
    if (notice) h.end(notice);
    expect((await take.stop()).interrupted).toBe(interrupted);
  });

  it.each<[string, () => ReturnType<typeof helper>, (h: ReturnType<typeof helper>, abort: AbortController) => Promise<void>, unknown]>([
    ['a count-in called off', () => helper(), async (_h, abort) => abort.abort(), RecorderCancelledError],
    ['a helper that dies while held', () => helper(), async (h) => h.end({ phase: 'held', reason: 'the helper exited' }), 'the helper exited'],
    ['a held helper without permission', () => helper(), async (h) => h.end({ phase: 'held', reason: 'TCC refused the capture', code: 'permission' }), DESKTOP_PERMISSION_TEXT],
    ['a held helper whose reason only names a permission', () => helper(), async (h) => h.end({ phase: 'held', reason: 'no permission to capture', code: 'display-gone' }), 'no permission to capture'],
    ['a hold that fails', () => helper({ hold: async () => ({ ok: false, error: 'no display 1' }) }), async () => {}, 'no display 1'],
  ])('stops the helper after %s', async (_name, make, during, failure) => {
    const h = make();
    const abort = new AbortController();
    const started = nativeBackend.start({
      source: screen,
      signal: abort.signal,
      beforeStart: (signal) =>
        new Promise<void>((resolve, reject) => {
          signal?.addEventListener('abort', () => reject(new Error('count-in stopped')));
          void during(h, abort);
          if (signal?.aborted) reject(new Error('count-in stopped'));
        }),
    });
    if (typeof failure === 'string') await expect(started).rejects.toThrow(failure);
    else await expect(started).rejects.toBeInstanceOf(failure as typeof RecorderCancelledError);
    expect(h.names()).toContain('abort');
    expect(h.names()).not.toContain('go');
  });

  it('starts plainly after the count-in when the helper has no held mode, told by the code alone', async () => {
    const h = helper({ hold: async () => ({ ok: false, code: 'hold-unsupported', error: 'the helper refused the hold' }) });
    await nativeBackend.start({ source: screen, beforeStart: async () => {} });
    expect(h.names()).toEqual(['hold', 'start', 'track']);
    const words = helper({ hold: async () => ({ ok: false, code: 'usage', error: 'unknown option: --hold' }) });
    await expect(nativeBackend.start({ source: screen, beforeStart: async () => {} })).rejects.toThrow('unknown option: --hold');
    expect(words.names()).not.toContain('start');
  });

  it('keeps the area to crop when the helper could not, and records a window without a pointer track', async () => {
    helper({ go: { ok: true, sessionId: 'S', startedAtMs: Date.now(), cropped: false } });
    const area = await (await nativeBackend.start({ source: screen, region })).stop();
    expect(area.pendingCrop).toEqual(region.normalized);
    const h = helper({ go: { ok: true, sessionId: 'S', startedAtMs: Date.now() }, stop: { ok: true, sessionId: 'S', size: 5 } });
    const win = await (await nativeBackend.start({ source: { id: 'window:7:0', kind: 'window', name: 'Notes', windowId: '7' } })).stop();
    expect(h.names()).not.toContain('track');
    expect([win.cursorFree, win.events, win.mimeType]).toEqual([false, undefined, 'video/mp4']);
    await expect(nativeBackend.start({ source: { id: 'window:x', kind: 'window', name: 'W' } })).rejects.toThrow('that window cannot be captured natively');
  });

  it.each<[string, Answer, (err: Error) => unknown, unknown]>([
    ['a refused permission', { ok: false, code: 'permission', error: 'the screen may not be captured' },
      (e) => [e instanceof RecorderPermissionError, e.message, (e as RecorderPermissionError).cancelled], [true, DESKTOP_PERMISSION_TEXT, false]],
    ['a capture called off in the main process', { ok: false, code: 'cancelled', error: 'cancelled' }, (e) => e instanceof RecorderCancelledError, true],
    ['a permission named only in the words', { ok: false, code: 'failed', error: 'not authorized to capture the screen' },
      (e) => [e instanceof RecorderPermissionError, e.message], [false, 'not authorized to capture the screen']],
    ['a failure without a code or words', { ok: false }, (e) => e.message, 'the screen recorder could not start'],
  ])('turns the helper answer of %s into its error by its code', async (_name, go, read, want) => {
    helper({ go });
    const err = await nativeBackend.start({ source: screen }).then(() => new Error('started'), (e: Error) => e);
    expect(read(err)).toEqual(want);
  });

  it('fails a stop the helper could not save, and still stops pointer sampling', async () => {
    const h = helper({ stop: { ok: false, error: 'no recording was running' } });
    const take = await nativeBackend.start({ source: screen });
    await expect(take.stop()).rejects.toThrow('no recording was running');
    expect(h.names().at(-1)).toBe('untrack');
  });
});
