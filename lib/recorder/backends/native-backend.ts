// The native capture helper driven by the main process (`mac-sck`; on Linux the same protocol
// over the x11 helper). The helper writes the screen file into the vault itself; the page only
// keeps the take's clock and the pointer track. With a held start the helper's stream runs
// during the count-in, so the take begins the moment the count-in ends.
import type { Rect } from '../model';
import type { RecorderBridge, RecorderBridgeReader } from '../session/bridge';
import { RecordingClock } from '../session/clock';
import { makeCursorTrack } from './cursor-track';
import { DESKTOP_PERMISSION_TEXT, isCancellation, RecorderCancelledError, RecorderPermissionError } from './errors';
import { listDesktopSources, takeEnd } from './take-parts';
import type { CaptureBackend, CaptureResult, CaptureStartOptions, CaptureTake } from './types';

type Sck = NonNullable<RecorderBridge['sck']>;

const hasCalls = (s: Sck | null, names: readonly string[]) => !!s && names.every((n) => typeof s[n as keyof Sck] === 'function');
const START_CALLS = ['isAvailable', 'start', 'stop', 'pause', 'resume'] as const;

/** A failure of the helper's, as the main process answers it: its code and its text. */
export interface HelperFailure {
  code?: unknown;
  error?: unknown;
}

/** A helper's failure as the error the controller tells apart, chosen by the failure's code. */
export function helperError(failure: HelperFailure | null | undefined, fallback = 'the screen recorder could not start'): Error {
  if (failure?.code === 'permission') return new RecorderPermissionError(DESKTOP_PERMISSION_TEXT, false);
  if (failure?.code === 'cancelled') return new RecorderCancelledError();
  return new Error(typeof failure?.error === 'string' && failure.error ? failure.error : fallback);
}

function helperArgs(options: CaptureStartOptions) {
  const source = options.source!;
  const isWindow = source.kind === 'window';
  return {
    displayId: isWindow ? null : (source.displayId ?? null),
    ...(isWindow ? { windowId: source.windowId } : {}),
    fps: options.fps ?? 30,
    maxHeight: options.maxHeight || 1080,
    systemAudio: options.systemAudio === true,
    sessionId: options.sessionId ?? null,
    sourceLabel: source.name,
    crop: isWindow || !options.region ? null : options.region.pointsRect,
  };
}

const started = (answer: any) => answer?.ok === true && typeof answer.startedAtMs === 'number';

/** Runs the count-in while the helper holds its stream; settles on the first failure. */
async function heldStart(bridge: RecorderBridgeReader, s: Sck, args: ReturnType<typeof helperArgs>, options: CaptureStartOptions): Promise<any> {
  if (options.signal?.aborted) throw new RecorderCancelledError();
  const inner = new AbortController();
  let failure: unknown = null;
  const fail = (reason: unknown) => {
    if (failure !== null) return;
    failure = reason;
    inner.abort();
  };
  const onAbort = () => fail(new RecorderCancelledError());
  options.signal?.addEventListener('abort', onAbort);
  const unlisten = bridge()?.onCaptureEnded?.((notice) => {
    if (notice?.phase === 'held') fail(helperError({ code: notice.code, error: notice.reason }, 'The recorder stopped before the take began.'));
  });
  let holdAnswered = false;
  let heldLater = false;
  const hold = s.hold!(args).then((answer: any) => {
    holdAnswered = true;
    if (answer?.ok) {
      if (failure !== null) heldLater = true;
      return 'held' as const;
    }
    if (answer?.code === 'hold-unsupported') return 'absent' as const;
    throw helperError(answer);
  });
  hold.catch(fail);
  const innerAborted = new Promise<never>((_, reject) => inner.signal.addEventListener('abort', () => reject(failure), { once: true }));
  innerAborted.catch(() => {});
  let mode: 'held' | 'absent' | null = null;
  try {
    await Promise.race([options.beforeStart?.(inner.signal), innerAborted]);
    mode = await Promise.race([hold, innerAborted]);
  } catch (err) {
    fail(err);
  }
  options.signal?.removeEventListener('abort', onAbort);
  unlisten?.();
  if (failure !== null || mode === null) {
    await s.abort?.().catch(() => {});
    // A hold that answers after the failure has a live stream of its own to call off.
    if (!holdAnswered) hold.then(() => heldLater && s.abort?.().catch(() => {}), () => {});
    throw isCancellation(failure) ? new RecorderCancelledError() : failure;
  }
  const answer = mode === 'held' ? await s.go!() : await s.start!(args);
  if (!started(answer)) throw helperError(answer);
  return answer;
}

/** The native capture helper over `bridge`. */
export function createNativeBackend(bridge: RecorderBridgeReader): CaptureBackend {
  const sck = (): Sck | null => bridge()?.sck ?? null;
  return {
    id: 'mac-sck',
    get capabilities() {
      return { listsSources: true, systemAudio: true, cursorEvents: true, clickEvents: true, cursorFreeVideo: true, heldStart: hasCalls(sck(), ['hold', 'go', 'abort']) };
    },
    async isAvailable() {
      const s = sck();
      if (!hasCalls(s, START_CALLS)) return false;
      try {
        return (await s!.isAvailable!()) === true;
      } catch {
        return false;
      }
    },
    listSources: () => listDesktopSources(bridge),
    async start(options) {
      const source = options.source;
      if (!source) throw new Error('a capture source is required on desktop');
      if (source.kind === 'window' && !source.windowId) throw new Error('that window cannot be captured natively');
      const s = sck();
      if (!hasCalls(s, START_CALLS)) throw new Error('the native recorder is not available');
      const args = helperArgs(options);
      let answer: any;
      if (this.capabilities.heldStart) {
        answer = await heldStart(bridge, s!, args, options);
      } else {
        await options.beforeStart?.(options.signal);
        answer = await s!.start!(args);
        if (!started(answer)) throw helperError(answer);
      }
      return startNativeTake(bridge, s!, answer, options);
    },
  };
}

async function startNativeTake(bridge: RecorderBridgeReader, s: Sck, answer: any, options: CaptureStartOptions): Promise<CaptureTake> {
  const desktop = bridge();
  const source = options.source!;
  const isWindow = source.kind === 'window';
  const sessionId: string | null = answer.sessionId ?? options.sessionId ?? null;
  let sampled: Rect | null = null;
  if (!isWindow) {
    const tracking = await desktop?.startCursorTracking?.({ displayId: source.displayId, sessionId }).catch(() => null);
    if (tracking?.bounds) {
      const b = tracking.bounds as Rect;
      const crop = answer.cropped !== false && options.region ? options.region.pointsRect : null;
      sampled = crop ? { x: b.x + crop.x, y: b.y + crop.y, width: crop.width, height: crop.height } : b;
    }
  }
  const clock = new RecordingClock();
  clock.start(answer.startedAtMs);
  const width = typeof answer.width === 'number' ? answer.width : 0;
  const height = typeof answer.height === 'number' ? answer.height : 0;
  const cursorFree = typeof answer.cursorFree === 'boolean' ? answer.cursorFree : !isWindow;
  const pendingCrop = answer.cropped === false && options.region ? options.region.normalized : undefined;
  const end = takeEnd(stop);
  let endedByItself = false;
  const unlisten = desktop?.onCaptureEnded?.((notice) => {
    if (end.stopping || notice?.phase === 'held') return;
    endedByItself = true;
    end.tell({ expected: false, reason: notice?.reason });
  });

  async function stop(): Promise<CaptureResult> {
    unlisten?.();
    clock.stop(Date.now());
    const done = await s.stop!().catch((err: unknown) => ({ ok: false, error: err instanceof Error ? err.message : String(err) }));
    if (!done?.ok || !done.sessionId || !done.size) {
      await bridge()?.stopCursorTracking?.().catch(() => null);
      throw new Error(done?.error || 'the recording could not be saved');
    }
    const tracked = await bridge()?.stopCursorTracking?.().catch(() => null);
    const elapsed = clock.elapsedMs(Date.now()) || done.durationMs || 0;
    const w = done.width || width;
    const h = done.height || height;
    let events;
    try {
      if (tracked?.samples?.length && sampled) events = makeCursorTrack(tracked.samples, done.clicks ?? [], sampled, clock, elapsed, w, h);
    } catch {
      events = undefined;
    }
    return {
      vault: { sessionId: done.sessionId, track: 'screen', size: done.size },
      mimeType: done.mimeType || 'video/mp4',
      width: w,
      height: h,
      durationMs: elapsed,
      events,
      cursorFree: typeof done.cursorFree === 'boolean' ? done.cursorFree : cursorFree,
      pendingCrop,
      warnings: [],
      ...(endedByItself ? { interrupted: true } : {}),
    };
  }

  return {
    startedAtMs: answer.startedAtMs,
    displayId: options.region?.pointsRect.displayId ?? answer.displayId ?? source.displayId ?? null,
    pause() {
      clock.pause(Date.now());
      void s.pause!().catch(() => {});
    },
    resume() {
      clock.resume(Date.now());
      void s.resume!().catch(() => {});
    },
    stop: end.stop,
    onEnded: end.onEnded,
  };
}
