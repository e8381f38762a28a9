// The page's own ffmpeg: a module worker over the single-thread WebAssembly build of ffmpeg
// (@ffmpeg/core, served with the pages from /workers/ffmpeg-core/, never from another host). It
// answers the ExecutorPort messages for the same FfmpegJobs as the desktop runner.
//
// - Each job gets a fresh engine instance of the one compiled module, so no state, memory or
//   broken run carries over to the next; jobs run one at a time, in the order they came.
// - Inputs are mounted read-only from their blobs (no copy into memory) and linked into the
//   work folder under their disk names; the output is read back into a blob.
// - "extract-pcm" answers the sound of a file as mono 32-bit float PCM at 16 kHz (`PCM_RATE`),
//   little-endian, the form the in-page transcriber takes; `sampleRate` rides along.
// - A cancel of a waiting job drops it silently. The running job cannot read messages, so the
//   port also writes the id into a shared buffer, read between ffmpeg's output lines; the run
//   then stops with "cancelled".
// - fetch, XMLHttpRequest and WebSocket are held to the app origin before the engine loads.
import { CAPTION_BOLD_FONT_FILE, CAPTION_FONT_FILE, createProgressReader, explainFailure, parseProbe, planWasmJob, tooLargeProblem } from '../../lib/media/executor/wasm-job';
import { outputMimeType, type ExecutorMessage, type FfmpegJob } from '../../lib/media/executor-types';

/** The sample rate of "extract-pcm" answers. */
const PCM_RATE = 16_000;
const STDERR_TAIL = 32_000;

interface Core {
  FS: any;
  exec(...args: string[]): number;
  setLogger(logger: (entry: { type: 'stdout' | 'stderr'; message: string }) => void): void;
  /** Milliseconds after which ffmpeg's interrupt check stops the run; 0 stops it at the next check. */
  setTimeout(ms: number): void;
}
type CoreFactory = (options: Record<string, unknown>) => Promise<Core>;

// The DOM typings describe a window; this is a dedicated worker's scope.
const scope = self as any;
const origin: string = scope.location.origin;

function holdToOrigin(): void {
  const sameOrigin = (url: string | URL) => new URL(String(url), scope.location.href).origin === origin;
  const realFetch = scope.fetch.bind(scope);
  scope.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    sameOrigin(input instanceof Request ? input.url : input) ? realFetch(input, init) : Promise.reject(new TypeError('the ffmpeg worker reaches only the app origin'));
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: any[]) {
    if (!sameOrigin(url)) throw new TypeError('the ffmpeg worker reaches only the app origin');
    return (open as any).call(this, method, url, ...rest);
  } as typeof open;
  scope.WebSocket = class {
    constructor() {
      throw new TypeError('the ffmpeg worker opens no sockets');
    }
  };
}
holdToOrigin();

const post = (message: ExecutorMessage, transfer: Transferable[] = []): void => scope.postMessage(message, transfer);

let engine: Promise<{ factory: CoreFactory; module: WebAssembly.Module }> | null = null;
function loadEngine() {
  engine ??= (async () => {
    const coreUrl = new URL('./ffmpeg-core/ffmpeg-core.js', scope.location.href).href;
    const wasmUrl = new URL('./ffmpeg-core/ffmpeg-core.wasm', scope.location.href).href;
    const [core, module] = await Promise.all([import(/* @vite-ignore */ coreUrl), WebAssembly.compileStreaming(fetch(wasmUrl))]);
    return { factory: core.default as CoreFactory, module };
  })();
  engine.catch(() => (engine = null));
  return engine;
}

async function newCore(): Promise<Core> {
  const { factory, module } = await loadEngine();
  return factory({
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      void WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module));
      return {};
    },
  });
}

// The cancel buffer the port shares (see web-port.ts); null without cross-origin isolation.
let cancelHead: Int32Array | null = null;
let cancelRoom: Uint8Array | null = null;
let cancelSeen = 0;
function cancelledNow(id: string): boolean {
  if (!cancelHead || !cancelRoom) return false;
  const count = Atomics.load(cancelHead, 0);
  if (count === cancelSeen) return false;
  cancelSeen = count;
  const length = Atomics.load(cancelHead, 1);
  const want = new TextEncoder().encode(id).subarray(0, cancelRoom.length);
  return length === want.length && cancelRoom.slice(0, length).every((b, i) => b === want[i]);
}
class Cancelled extends Error {}

/**
 * Runs ffmpeg once in `core`, telling output lines to `onLine`; answers the exit code. A cancel
 * seen between lines arms the engine's own interrupt check, which ends the run at once (an
 * exception thrown here would only become a failed write inside the engine).
 */
function runCore(core: Core, args: string[], id: string | null, onLine: (type: 'stdout' | 'stderr', text: string) => void): number {
  if (id) cancelSeen = cancelHead ? Atomics.load(cancelHead, 0) : 0;
  let cancelled = false;
  core.setLogger(({ type, message }) => {
    if (!cancelled && id && cancelledNow(id)) {
      cancelled = true;
      core.setTimeout(0);
    }
    onLine(type, message);
  });
  const code = core.exec(...args);
  if (cancelled) throw new Cancelled('cancelled');
  return code;
}

const WORK = '/work';
const INPUTS = '/inputs';

async function mountInputs(core: Core, files: { diskName: string; blob: Blob }[]): Promise<void> {
  core.FS.mkdir(WORK);
  core.FS.mkdir(INPUTS);
  const blobs = files.map((f, i) => ({ name: `${i}`, data: f.blob }));
  core.FS.mount(core.FS.filesystems.WORKERFS, { blobs }, INPUTS);
  files.forEach((f, i) => core.FS.symlink(`${INPUTS}/${i}`, `${WORK}/${f.diskName}`));
  core.FS.chdir(WORK);
}

async function captionFont(file: string): Promise<Uint8Array | null> {
  try {
    const answer = await fetch(new URL(`../fonts/${file}`, scope.location.href));
    return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

async function probeBlob(blob: Blob): Promise<{ duration: number; width: number; height: number }> {
  try {
    const core = await newCore();
    await mountInputs(core, [{ diskName: 'result', blob }]);
    let log = '';
    runCore(core, ['-hide_banner', '-i', 'result'], null, (type, text) => void (type === 'stderr' && (log += `${text}\n`)));
    return parseProbe(log);
  } catch {
    return { duration: 0, width: 0, height: 0 };
  }
}

async function runJob(job: FfmpegJob): Promise<void> {
  const files = Array.isArray(job.files) ? job.files : job.file ? [job.file] : [];
  const names = Array.isArray(job.fileNames) ? job.fileNames : typeof job.fileName === 'string' ? [job.fileName] : [];
  try {
    const tooLarge = tooLargeProblem([...files.map((f) => f.size)]);
    if (tooLarge) throw new Error(tooLarge);
    const plan = planWasmJob(job, names);
    if (plan.inputs.length !== files.length) throw new Error(`input ${Math.min(plan.inputs.length, files.length)} never arrived`);
    const core = await newCore();
    await mountInputs(core, plan.inputs.map((input) => ({ diskName: input.diskName, blob: files[input.index]! })));
    for (const aux of job.auxiliaryFiles ?? []) {
      const data = aux.data instanceof Blob ? new Uint8Array(await aux.data.arrayBuffer()) : aux.data;
      core.FS.writeFile(`${WORK}/${aux.name}`, data);
    }
    if (plan.needsFonts) {
      // Without both faces ffmpeg would quietly set the text in another face.
      const [font, bold] = await Promise.all([captionFont(CAPTION_FONT_FILE), captionFont(CAPTION_BOLD_FONT_FILE)]);
      if (!font || !bold) throw new Error(`the caption fonts are missing: ${[font ? '' : CAPTION_FONT_FILE, bold ? '' : CAPTION_BOLD_FONT_FILE].filter(Boolean).join(', ')}`);
      core.FS.mkdir(`${WORK}/caption-fonts`);
      core.FS.writeFile(`${WORK}/caption-fonts/${CAPTION_FONT_FILE}`, font);
      core.FS.writeFile(`${WORK}/${CAPTION_FONT_FILE}`, font);
      core.FS.writeFile(`${WORK}/caption-fonts/${CAPTION_BOLD_FONT_FILE}`, bold);
    }
    if (job.notifyStart) post({ type: 'started', id: job.id });
    const progress = createProgressReader(job.duration, (percent) => post({ type: 'progress', id: job.id, progress: percent }));
    let tail = '';
    const code = runCore(core, plan.args, job.id, (type, text) => {
      if (type === 'stdout') return progress.stdout(text);
      progress.stderr(text);
      tail = (tail + text + '\n').slice(-STDERR_TAIL);
    });
    if (code !== 0) throw new Error(`ffmpeg exited ${code}.\n${explainFailure(tail)}`);
    progress.finish();
    const bytes: Uint8Array = core.FS.readFile(`${WORK}/${plan.output}`);
    if (bytes.byteLength === 0) throw new Error('Output file is empty.');
    const blob = new Blob([bytes as BlobPart], { type: outputMimeType(plan.output) });
    post({ type: 'done', id: job.id, blob, outputFilename: plan.output, metadata: await probeBlob(blob) });
  } catch (error) {
    post({ type: 'error', id: job.id, error: error instanceof Cancelled ? 'cancelled' : error instanceof Error ? error.message : String(error) });
  }
}

async function extractPcm(id: string, file: Blob): Promise<void> {
  try {
    const tooLarge = tooLargeProblem([file.size]);
    if (tooLarge) throw new Error(tooLarge);
    const core = await newCore();
    await mountInputs(core, [{ diskName: 'source', blob: file }]);
    let tail = '';
    const code = runCore(core, ['-hide_banner', '-i', 'source', '-vn', '-ac', '1', '-ar', String(PCM_RATE), '-c:a', 'pcm_f32le', '-f', 'f32le', 'sound.pcm'], id, (type, text) => {
      if (type === 'stderr') tail = (tail + text + '\n').slice(-STDERR_TAIL);
    });
    if (code !== 0) throw new Error(`ffmpeg exited ${code}.\n${explainFailure(tail)}`);
    const bytes: Uint8Array = core.FS.readFile(`${WORK}/sound.pcm`);
    const pcm = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    post({ type: 'pcm-done', id, pcm, sampleRate: PCM_RATE }, [pcm]);
  } catch (error) {
    post({ type: 'pcm-error', id, error: error instanceof Cancelled ? 'cancelled' : error instanceof Error ? error.message : String(error) });
  }
}

type Task = { id: string; run: () => Promise<void> };
const waiting: Task[] = [];
let running = false;
async function drain(): Promise<void> {
  if (running) return;
  running = true;
  while (waiting.length) await waiting.shift()!.run();
  running = false;
}

scope.onmessage = (event: MessageEvent) => {
  const message = event.data ?? {};
  if (message.type === 'cancel-buffer' && message.buffer instanceof SharedArrayBuffer) {
    cancelHead = new Int32Array(message.buffer, 0, 2);
    cancelRoom = new Uint8Array(message.buffer, 8);
  } else if (message.type === 'load') {
    loadEngine().then(
      () => post({ type: 'loaded' }),
      (error) => post({ type: 'error', error: `the in-browser ffmpeg could not load: ${error instanceof Error ? error.message : String(error)}` }),
    );
  } else if (message.type === 'process') {
    waiting.push({ id: message.id, run: () => runJob(message) });
    void drain();
  } else if (message.type === 'extract-pcm') {
    waiting.push({ id: message.id, run: () => extractPcm(message.id, message.file) });
    void drain();
  } else if (message.type === 'cancel') {
    const at = waiting.findIndex((task) => task.id === message.id);
    if (at >= 0) waiting.splice(at, 1);
  }
};
