// A test page: the clip conversion and the video probe in a real browser, with an ExecutorPort
// that relays each job to the test's ffmpeg over the loopback.
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest } from '../executor-types';
import { normalizeMediaFile, pickEncoderConfig, type NormalizeEnv, type NormalizeResult } from '../normalise';
import { probeVideo, type VideoProbe } from '../intake';

/** A port whose jobs run in the test process, posted as multipart forms. */
function relayPort(): ExecutorPort {
  const listeners = new Set<ExecutorListener>();
  const send = (data: ExecutorMessage) => listeners.forEach((l) => l({ data }));
  return {
    onmessage: null,
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate() {},
    postMessage(m: ExecutorRequest) {
      if (m.type === 'cancel') void fetch(`/cancel/${encodeURIComponent(m.id)}`, { method: 'POST' });
      if (m.type !== 'process') return;
      const form = new FormData();
      const { files = [], fileNames = [], type: _type, ...job } = m;
      form.append('job', JSON.stringify({ ...job, fileNames }));
      files.forEach((f, i) => form.append('file', f, fileNames[i] ?? `input${i}`));
      void fetch('/job', { method: 'POST', body: form }).then(async (res) => {
        if (res.status === 499) return;
        if (!res.ok) return send({ type: 'error', id: m.id, error: await res.text() });
        send({ type: 'done', id: m.id, blob: await res.blob(), outputFilename: m.outputFilename ?? 'output.mp4' });
      });
    },
  };
}

interface ConvertOptions {
  env: NormalizeEnv;
  /** Blocks the page's main thread this long once the conversion passes `atPercent`. */
  stallMs?: number;
  atPercent?: number;
  abortAtPercent?: number;
}

interface Converted {
  ok: boolean;
  error?: { name: string; message: string };
  result?: Omit<NormalizeResult, 'file'>;
  bytes?: string;
  labels: string[];
  videosLeft: number;
}

const base64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

async function convert(url: string, name: string, options: ConvertOptions): Promise<Converted> {
  const file = await (await fetch(url)).blob();
  const port = relayPort();
  const abort = new AbortController();
  const labels: string[] = [];
  let stalled = false;
  const onProgress = (percent: number, label: string) => {
    if (labels.at(-1) !== label) labels.push(label);
    if (options.abortAtPercent !== undefined && percent >= options.abortAtPercent) abort.abort();
    if (options.stallMs && !stalled && percent >= (options.atPercent ?? 0) && label === 'Converting this clip…') {
      stalled = true;
      const until = performance.now() + options.stallMs;
      while (performance.now() < until) {
        // Busy, as a page under load is: the video plays on while no frame callback runs.
      }
    }
  };
  try {
    const out = await normalizeMediaFile(file, name, () => port, onProgress, undefined, abort.signal, { env: options.env });
    const { file: converted, ...result } = out;
    return { ok: true, result, bytes: await base64(converted), labels, videosLeft: document.querySelectorAll('video').length };
  } catch (e) {
    const error = e as Error;
    return { ok: false, error: { name: error.name, message: error.message }, labels, videosLeft: document.querySelectorAll('video').length };
  }
}

// Whether the encoder really gives a chunk for a frame of that configuration.
async function encodesOneFrame(config: VideoEncoderConfig): Promise<boolean> {
  let chunks = 0;
  let failed = false;
  const encoder = new VideoEncoder({ output: () => void chunks++, error: () => void (failed = true) });
  encoder.configure(config);
  const canvas = new OffscreenCanvas(config.width, config.height);
  canvas.getContext('2d')!.fillRect(0, 0, 10, 10);
  const frame = new VideoFrame(canvas, { timestamp: 0 });
  encoder.encode(frame, { keyFrame: true });
  frame.close();
  await encoder.flush().catch(() => (failed = true));
  if (encoder.state !== 'closed') encoder.close();
  return !failed && chunks > 0;
}

/** What the platform encoder takes, and the configuration the conversion picks, at a size. */
async function encoderSupport(width: number, height: number) {
  const asked: Record<string, boolean> = {};
  for (const codec of ['avc1.4200', 'avc1.4d00', 'avc1.6400'].map((p) => p + (width > 2000 ? '33' : '28'))) {
    const support = await VideoEncoder.isConfigSupported({ codec, width, height, bitrate: 8_000_000, framerate: 30 }).catch(() => null);
    asked[codec] = !!support?.supported;
  }
  const config = await pickEncoderConfig(width, height).catch(() => undefined);
  return { asked, picked: config?.codec ?? 'none', encodes: config ? await encodesOneFrame(config) : false };
}

/** A MediaRecorder WebM of a canvas (such files carry no duration), probed as the page does. */
async function probeRecording(ms: number) {
  const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 240 });
  const context = canvas.getContext('2d')!;
  const stream = canvas.captureStream(30);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const draw = setInterval(() => {
    context.fillStyle = `hsl(${(performance.now() / 5) % 360} 80% 50%)`;
    context.fillRect(0, 0, 320, 240);
  }, 33);
  recorder.start(250);
  await new Promise((r) => setTimeout(r, ms));
  await new Promise((r) => ((recorder.onstop = r), recorder.stop()));
  clearInterval(draw);
  const blob = new Blob(chunks, { type: 'video/webm' });
  // What a plain element reads of it before any seek.
  const plain = await new Promise<number>((resolve) => {
    const v = document.createElement('video');
    v.onloadedmetadata = () => resolve(v.duration);
    v.src = URL.createObjectURL(blob);
  });
  const started = performance.now();
  const probe: VideoProbe = await probeVideo(blob);
  return { plain: Number.isFinite(plain) ? plain : String(plain), probe, ms: performance.now() - started };
}

declare global {
  interface Window {
    kit: { convert: typeof convert; encoderSupport: typeof encoderSupport; probeRecording: typeof probeRecording };
  }
}

window.kit = { convert, encoderSupport, probeRecording };
