// The two backends that record the screen in the page: the page's own display capture
// (`browser`, the only one in a plain web page) and the desktop's capture sources (`shell`).
import type { RecorderBridgeReader } from '../session/bridge';
import { createTrackAppender } from '../session/track-appender';
import { captureBitrate, makeCursorTrack } from './cursor-track';
import { DESKTOP_PERMISSION_TEXT, RecorderPermissionError } from './errors';
import { startPageTake } from './page-take';
import { listDesktopSources } from './take-parts';
import type { CaptureBackend, CaptureStartOptions } from './types';

const hasRecorder = () => typeof (globalThis as { MediaRecorder?: unknown }).MediaRecorder === 'function';
const mediaDevices = (): MediaDevices | undefined => (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
const errorName = (err: unknown) => (err as { name?: string })?.name;

function videoWishes(options: CaptureStartOptions): MediaTrackConstraints {
  const video: MediaTrackConstraints = { frameRate: { ideal: options.fps ?? 30 } };
  if (options.maxHeight) video.height = { ideal: options.maxHeight };
  return video;
}

async function runBeforeStart(capture: MediaStream, options: CaptureStartOptions): Promise<void> {
  try {
    await options.beforeStart?.(options.signal);
  } catch (err) {
    for (const track of capture.getTracks()) track.stop();
    throw err;
  }
}

const bitrateOf = (options: CaptureStartOptions) => captureBitrate(options.maxHeight || 1080, options.fps ?? 30);

/** The page's own display capture. */
export const browserBackend: CaptureBackend = {
  id: 'browser',
  capabilities: { listsSources: false, systemAudio: true, cursorEvents: false, clickEvents: false, cursorFreeVideo: false },
  async isAvailable() {
    return typeof mediaDevices()?.getDisplayMedia === 'function' && hasRecorder();
  },
  async listSources() {
    return [];
  },
  async start(options) {
    let capture: MediaStream;
    try {
      capture = await mediaDevices()!.getDisplayMedia({ video: videoWishes(options), audio: options.systemAudio === true });
    } catch (err) {
      if (errorName(err) === 'NotAllowedError' || errorName(err) === 'AbortError') {
        throw new RecorderPermissionError('Screen recording was not allowed. Pick a screen or window to continue.', true);
      }
      throw err;
    }
    await runBeforeStart(capture, options);
    return startPageTake(capture, { bitsPerSecond: bitrateOf(options), pendingCrop: options.region?.normalized });
  },
};

/** The desktop's capture sources over `bridge`, recorded in the page. */
export function createShellBackend(bridge: RecorderBridgeReader): CaptureBackend {
  return {
    id: 'shell',
    get capabilities() {
      return { listsSources: true, systemAudio: bridge()?.platform === 'win32', cursorEvents: true, clickEvents: false, cursorFreeVideo: false };
    },
    async isAvailable() {
      return bridge() !== null && hasRecorder();
    },
    listSources: () => listDesktopSources(bridge),
    async start(options) {
      const source = options.source;
      if (!source) throw new Error('a capture source is required on desktop');
      const desktop = bridge();
      const prepared = await desktop?.prepareCapture?.({ sourceId: source.id, systemAudio: options.systemAudio === true });
      let capture: MediaStream;
      try {
        capture = await mediaDevices()!.getDisplayMedia({ video: videoWishes(options), audio: prepared?.systemAudio === true });
      } catch (err) {
        if (errorName(err) === 'NotAllowedError') throw new RecorderPermissionError(DESKTOP_PERMISSION_TEXT, false);
        throw err;
      }
      await runBeforeStart(capture, options);
      let bounds: { x: number; y: number; width: number; height: number } | null = null;
      if (source.kind === 'screen') {
        const tracking = await desktop?.startCursorTracking?.({ displayId: source.displayId, sessionId: options.sessionId ?? null }).catch(() => null);
        bounds = tracking?.bounds ?? null;
      }
      const sessionId = options.sessionId ?? null;
      return startPageTake(capture, {
        bitsPerSecond: bitrateOf(options),
        pendingCrop: options.region?.normalized,
        makeChunkSink: (mimeType) => createTrackAppender(bridge, sessionId, 'screen', mimeType, { onStopped: (_track, bytes) => options.onCrashCopyStopped?.('screen', bytes) }),
        async finish(clock, elapsedMs, width, height) {
          const stopped = await bridge()?.stopCursorTracking?.();
          if (!stopped?.samples?.length || !bounds) return undefined;
          return makeCursorTrack(stopped.samples, [], bounds, clock, elapsedMs, width, height);
        },
      });
    },
  };
}
