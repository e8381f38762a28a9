// A bare page that records takes with the page's own backend, for the web-take checks. The
// screen is a canvas that the test draws on: once it stops drawing, no new frame comes, as
// with a still screen.
import { browserBackend } from '../backends';
import { RecordingSession, type RecordingTake } from '../session';

/** One scripted take. */
export interface TakeScript {
  microphoneId: string | null;
  cameraId: string | null;
  /** Spans of recording and of pause, in ms, alternating, starting with recording. */
  spans: number[];
  /** The picture changes only during the first this many ms. */
  movingMs: number;
}

/** What the test reads back of a take. */
export interface TakeReadout {
  durationMs: number;
  warnings: string[];
  tracks: Record<string, { base64: string; mimeType: string; durationMs: number; offsetMs?: number }>;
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

async function readout(take: RecordingTake): Promise<TakeReadout> {
  const tracks: TakeReadout['tracks'] = {};
  tracks.screen = { base64: await base64(take.screen.blob), mimeType: take.screen.mimeType, durationMs: take.screen.durationMs };
  if (take.microphone) tracks.microphone = { base64: await base64(take.microphone.blob), ...take.microphone, blob: undefined } as never;
  if (take.camera) tracks.camera = { base64: await base64(take.camera.blob), ...take.camera, blob: undefined } as never;
  return { durationMs: take.screen.durationMs, warnings: take.warnings, tracks };
}

async function record(script: TakeScript): Promise<TakeReadout> {
  drawing = true;
  draw(performance.now(), script.movingMs);
  const session = await RecordingSession.start(browserBackend, { microphoneId: script.microphoneId, cameraId: script.cameraId, fps: 30, maxHeight: 720 });
  for (const [n, span] of script.spans.entries()) {
    if (n % 2 === 1) session.pause();
    await wait(span);
    if (n % 2 === 1) session.resume();
  }
  const take = await session.stop();
  drawing = false;
  return readout(take);
}

(globalThis as { recordTake?: typeof record }).recordTake = record;
document.title = 'ready';
