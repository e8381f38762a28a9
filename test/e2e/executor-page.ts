// The page the executor end-to-end tests and the media benchmark load: the ExecutorPorts as the
// editor builds them, plus helpers that run one job and hand its messages back as JSON.
import { createDesktopExecutorPort, createExecutorPort, createWebExecutorPort, isDesktop, stillToClip, type ExecutorBridge, type ExecutorMessage, type ExecutorPort, type FfmpegJob } from '../../lib/media';
import { stillToClipWith } from '../../lib/media/executor';
import { normalizeMediaFile, pageNormalizeEnv } from '../../lib/media/normalise';

const bytesToBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

/** Runs one job on a port; answers every message of that id, a "done" blob as its type, size and (when asked) bytes. */
async function run(port: ExecutorPort, job: FfmpegJob, options: { bytes?: boolean; onMessage?: (m: ExecutorMessage) => void } = {}) {
  const seen: ExecutorMessage[] = [];
  const last = await new Promise<ExecutorMessage>((resolve) => {
    port.addEventListener('message', ({ data }) => {
      if ('id' in data && data.id !== job.id) return;
      seen.push(data);
      options.onMessage?.(data);
      if (data.type === 'done' || data.type === 'error') resolve(data);
    });
    port.postMessage({ type: 'process', ...job });
  });
  const messages = await Promise.all(seen.map(async (m) => (m.type === 'done' ? { ...m, blob: { type: m.blob.type, size: m.blob.size, base64: options.bytes ? await bytesToBase64(m.blob) : undefined } } : m)));
  return { messages, last: messages[seen.indexOf(last)] };
}

/** The page's bridge with each job call counted: how many writes, the most at once, and the calls' order. */
function countedBridge(faults: { shortRead?: boolean } = {}) {
  const real = (globalThis as any).pelmoraDesktop;
  const log = { writes: [] as number[][], maxInFlight: 0, releases: [] as string[], reads: 0 };
  let inFlight = 0;
  const bridge: ExecutorBridge = {
    ffmpeg: real.ffmpeg,
    job: {
      begin: () => real.job.begin(),
      async writeInput(key, index, offset, bytes) {
        log.writes.push([index, offset, bytes instanceof Blob ? bytes.size : bytes.byteLength]);
        log.maxInFlight = Math.max(log.maxInFlight, ++inFlight);
        try {
          return await real.job.writeInput(key, index, offset, bytes);
        } finally {
          inFlight--;
        }
      },
      async readOutput(key, offset, length) {
        log.reads++;
        if (faults.shortRead && log.reads > 1) return new Uint8Array(0);
        return real.job.readOutput(key, offset, faults.shortRead ? Math.min(length, 1000) : length);
      },
      release(key) {
        log.releases.push(key);
        return real.job.release(key);
      },
    },
  };
  return { bridge, log };
}

/** Brings a clip in as the editor does, on a port made the editor's way; answers the result with its bytes and the labels shown. */
async function normalize(name: string) {
  const port = createExecutorPort();
  try {
    await new Promise<void>((resolve) => {
      port.onmessage = ({ data }) => data.type === 'loaded' && resolve();
      port.postMessage({ type: 'load' });
    });
    port.onmessage = null;
    const labels: string[] = [];
    const percents: number[] = [];
    const env = pageNormalizeEnv((globalThis as { pelmoraDesktop?: { platform: string } }).pelmoraDesktop ?? null);
    const out = await normalizeMediaFile(await media(name), name, () => port, (percent, label) => {
      percents.push(percent);
      if (labels.at(-1) !== label) labels.push(label);
    }, undefined, undefined, { env });
    const { file, ...result } = out;
    return { result, type: file.type, base64: await bytesToBase64(file), labels, percents };
  } finally {
    port.terminate();
  }
}

const media = async (name: string, type = '') => new Blob([await (await fetch(`/media/${name}`)).arrayBuffer()], { type });

(globalThis as any).kvx = { run, countedBridge, media, bytesToBase64, isDesktop, createExecutorPort, createDesktopExecutorPort, createWebExecutorPort, stillToClip, stillToClipWith, normalize };
