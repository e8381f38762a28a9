// A take recorded in the page (the browser and shell backends): the capture stream, kept alive
// through still screens, recorded in 2-second parts on the take's own clock.
import type { Rect } from '../model';
import { RecordingClock } from '../session/clock';
import { TrackRecorder, VIDEO_MIME_TYPES } from '../session/track-recorder';
import { startFrameKeepAlive } from './keep-alive';
import { takeEnd } from './take-parts';
import type { CaptureResult, CaptureTake, CursorTrack } from './types';

/** A part function that can be waited on. */
export interface ChunkSink {
  (part: Blob): void;
  idle?(): Promise<void>;
}

/** How a page take is set up. */
export interface PageTakeOptions {
  bitsPerSecond: number;
  pendingCrop?: Rect;
  /** Where each part goes besides memory (the vault's crash copy), made for the chosen MIME type. */
  makeChunkSink?: (mimeType: string) => ChunkSink | null;
  /** Runs at stop with the stopped clock; may answer the pointer track. */
  finish?: (clock: RecordingClock, elapsedMs: number, width: number, height: number) => Promise<CursorTrack | undefined>;
  now?: () => number;
}

/** Starts recording a capture stream; time 0 is now. */
export function startPageTake(capture: MediaStream, options: PageTakeOptions): CaptureTake {
  const now = options.now ?? Date.now;
  const video = capture.getVideoTracks()[0];
  const settings = video?.getSettings?.() ?? {};
  const width = settings.width || 1920;
  const height = settings.height || 1080;
  const keepAlive = video ? startFrameKeepAlive(video) : null;
  const recorded = keepAlive ? new MediaStream([keepAlive.track, ...capture.getAudioTracks()]) : capture;

  let sink: ChunkSink | null = null;
  const recorder = new TrackRecorder(recorded, VIDEO_MIME_TYPES, { bitsPerSecond: options.bitsPerSecond, onChunk: (part) => sink?.(part) });
  sink = options.makeChunkSink?.(recorder.mimeType || 'video/webm') ?? null;
  const clock = new RecordingClock();
  const end = takeEnd(stop);
  let problem: string | null = null;

  video?.addEventListener('ended', () => {
    if (!end.stopping) end.tell({ expected: true });
  });
  recorder.onError((message) => {
    problem ??= message;
    end.tell({ expected: false, reason: message });
  });

  const startedAtMs = now();
  clock.start(startedAtMs);
  recorder.start();

  async function stop(): Promise<CaptureResult> {
    clock.stop(now());
    try {
      keepAlive?.flush();
    } catch {}
    const result = await recorder.stop();
    keepAlive?.close();
    // The last part reaches the crash copy before the session closes the vault track.
    await sink?.idle?.().catch(() => {});
    for (const track of capture.getTracks()) track.stop();
    const elapsed = clock.elapsedMs(now());
    let events: CursorTrack | undefined;
    try {
      events = await options.finish?.(clock, elapsed, width, height);
    } catch {
      events = undefined;
    }
    const failure = problem ?? result.error;
    const warnings = failure ? [`The screen encoder reported a problem, so the recording may be short. ${failure}`] : [];
    return { blob: result.blob, mimeType: result.mimeType, width, height, durationMs: elapsed, events, cursorFree: false, pendingCrop: options.pendingCrop, warnings };
  }

  return {
    startedAtMs,
    get bytes() {
      return recorder.bytes;
    },
    pause() {
      clock.pause(now());
      recorder.pause();
    },
    resume() {
      clock.resume(now());
      recorder.resume();
    },
    stop: end.stop,
    onEnded: end.onEnded,
  };
}
