// A bare page that records takes with the page's own backend, for the web-take checks. The
// screen is a canvas that the test draws on: once it stops drawing, no new frame comes, as
// with a still screen.
import { browserBackend } from '../backends';
import { RecordingSession, type RecorderBridge, type RecordingTake } from '../session';

/** One scripted take. */
export interface TakeScript {
  microphoneId: string | null;
  cameraId: string | null;
  /** Spans of recording and of pause, in ms, alternating, starting with recording. */
  spans: number[];
  /** The picture changes only during the first this many ms. */
  movingMs: number;
  /** Puts a vault stand-in in place that refuses this track's appends after its first part. */
  refuseAfterFirst?: 'microphone' | 'camera';
}

/** What the test reads back of a take. */
export interface TakeReadout {
  durationMs: number;
  warnings: string[];
  tracks: Record<string, { base64: string; mimeType: string; durationMs: number; offsetMs?: number }>;
  /** Bytes the vault stand-in held per track when it was closed. */
  vault: Record<string, number>;
}

// The recorder bridge the session is handed: none unless a take puts a vault stand-in here.
let desktop: RecorderBridge | null = null;

// Keeps only byte counts, and refuses a part that does not start where the track ends, as the
// main-process vault does.
function installVault(refuse: string | undefined, closed: Record<string, number>) {
  const held = new Map<string, number>();
  const parts = new Map<string, number>();
  const vault = {
    createSession: async () => ({ ok: true, sessionId: 'web-1' }),
    updateSession: async () => ({ ok: true }),
    openTrack: async (a: { track: string; file: string }) => (held.set(a.track, 0), { ok: true, file: a.file }),
    appendChunk: async (a: { track: string; chunk: Uint8Array; offset: number }) => {
      const n = (parts.get(a.track) ?? 0) + 1;
      parts.set(a.track, n);
      const bytes = held.get(a.track) ?? 0;
      if (a.track === refuse && n > 1) throw new Error('the disk is full');
      if (a.offset !== bytes) return { ok: false, error: 'offset', bytes };
      held.set(a.track, bytes + a.chunk.byteLength);
      return { ok: true, bytes: bytes + a.chunk.byteLength };
    },
    closeTrack: async (a: { track: string }) => {
      if (held.has(a.track)) closed[a.track] = held.get(a.track)!;
      held.delete(a.track);
      return { ok: true };
    },
  };
  desktop = { platform: 'linux', vault };
}

const canvas = document.createElement('canvas');
canvas.width = 640;
canvas.height = 360;
document.body.append(canvas);
const paint = canvas.getContext('2d')!;
let drawing = false;

function draw(startedAt: number, movingMs: number) {
  if (!drawing || performance.now() - startedAt > movingMs) return;
  paint.fillStyle = `hsl(${Math.round(performance.now() / 5) % 360} 70% 50%)`;
  paint.fillRect(0, 0, canvas.width, canvas.height);
  requestAnimationFrame(() => draw(startedAt, movingMs));
}

// The page's share picker hands over the canvas in place of a display.
navigator.mediaDevices.getDisplayMedia = async () => canvas.captureStream();

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

async function readout(take: RecordingTake, vault: Record<string, number>): Promise<TakeReadout> {
  const tracks: TakeReadout['tracks'] = {};
  tracks.screen = { base64: await base64(take.screen.blob), mimeType: take.screen.mimeType, durationMs: take.screen.durationMs };
  if (take.microphone) tracks.microphone = { base64: await base64(take.microphone.blob), ...take.microphone, blob: undefined } as never;
  if (take.camera) tracks.camera = { base64: await base64(take.camera.blob), ...take.camera, blob: undefined } as never;
  return { durationMs: take.screen.durationMs, warnings: take.warnings, tracks, vault };
}

async function record(script: TakeScript): Promise<TakeReadout> {
  const vault: Record<string, number> = {};
  if (script.refuseAfterFirst) installVault(script.refuseAfterFirst, vault);
  drawing = true;
  draw(performance.now(), script.movingMs);
  const session = await RecordingSession.start(browserBackend, { microphoneId: script.microphoneId, cameraId: script.cameraId, fps: 30, maxHeight: 720 }, () => desktop);
  for (const [n, span] of script.spans.entries()) {
    if (n % 2 === 1) session.pause();
    await wait(span);
    if (n % 2 === 1) session.resume();
  }
  const take = await session.stop();
  drawing = false;
  desktop = null;
  return readout(take, vault);
}

(globalThis as { recordTake?: typeof record }).recordTake = record;
document.title = 'ready';
