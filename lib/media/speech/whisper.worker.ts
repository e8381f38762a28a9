// The in-page speech worker: whisper on the in-page model runtime, one transcription at a time.
// Model files come only from the pinned base; a file whose bytes do not match its pin is refused.
/// <reference lib="webworker" />
import { env, pipeline, type AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
// The runtime's wasm and its loader ship with the pages (hashed under /assets/); never a CDN.
import ortWasm from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.wasm?url';
import ortLoader from 'onnxruntime-web/ort-wasm-simd-threaded.asyncify.mjs?url';
import type { SpeechWorkerMessage, SpeechWorkerRequest } from './web-engine';
import { SPEECH_MODEL_BASE_PATH, createPinnedFetch } from './web-models';

declare const self: DedicatedWorkerGlobalScope;

const origin = self.location.origin;
/**
 * A path is resolved against the page's origin, while a full URL in the build setting replaces it.
 */
const modelBase = new URL(import.meta.env.VITE_SPEECH_MODEL_BASE || SPEECH_MODEL_BASE_PATH, origin);
env.allowLocalModels = false;
env.allowRemoteModels = true;
// Host and template together must give the address shape pinnedModelFile parses: base,
// publisher/model, "resolve", revision, then the file.
env.remoteHost = modelBase.href;
env.remotePathTemplate = '{model}/resolve/{revision}/';
// Cached copies would skip the checksum; the browser's HTTP cache still saves the download.
env.useBrowserCache = false;
const onnx = env.backends.onnx as { wasm?: { wasmPaths?: unknown } };
if (onnx.wasm) onnx.wasm.wasmPaths = { mjs: new URL(ortLoader, origin).href, wasm: new URL(ortWasm, origin).href };

const post = (message: SpeechWorkerMessage) => self.postMessage(message);

// The job whose model is loading hears the download progress.
let loadingFor: { id: string; expectedBytes: number; loaded: Map<string, number> } | null = null;

env.fetch = createPinnedFetch({
  base: modelBase,
  // received is a running total per file, so the map replaces a file's old count and the sum
  // covers the files so far. With 30 of 40 expected MB the progress is 75. It stops at 99 because
  // 100 is posted once the model is ready.
  onBytes(url, received) {
    const job = loadingFor;
    if (!job) return;
    job.loaded.set(url, received);
    const loaded = [...job.loaded.values()].reduce((a, b) => a + b, 0);
    post({ type: 'progress', id: job.id, stage: 'model', progress: Math.min(99, Math.round((loaded / job.expectedBytes) * 100)), loaded, total: job.expectedBytes });
  },
});

/**
 * Holds promises, not finished pipelines, so a request during a load shares that load.
 */
const loaded = new Map<string, Promise<AutomaticSpeechRecognitionPipeline>>();
const cancelled = new Set<string>();
let queue: Promise<unknown> = Promise.resolve();

function model(modelId: string): Promise<AutomaticSpeechRecognitionPipeline> {
  let ready = loaded.get(modelId);
  if (!ready) {
    ready = pipeline('automatic-speech-recognition', modelId, { dtype: 'q8', device: 'wasm' }) as Promise<AutomaticSpeechRecognitionPipeline>;
    loaded.set(modelId, ready);
    // A failed load is forgotten so that a later job can try again; the caller still gets the
    // rejection through ready.
    ready.catch(() => loaded.delete(modelId));
  }
  return ready;
}

async function transcribe(job: Extract<SpeechWorkerRequest, { type: 'transcribe' }>) {
  // delete both tests for the cancel and forgets it. No answer is posted, since the page has
  // already failed the job.
  if (cancelled.delete(job.id)) return;
  try {
    // The minimum of 1 keeps the progress division away from zero.
    loadingFor = { id: job.id, expectedBytes: Math.max(1, job.expectedBytes), loaded: new Map() };
    const asr = await model(job.modelId).finally(() => (loadingFor = null));
    post({ type: 'progress', id: job.id, stage: 'model', progress: 100 });
    if (cancelled.delete(job.id)) return;
    post({ type: 'progress', id: job.id, stage: 'transcribe', progress: 5 });
    // Long sound is cut into 30 s windows that overlap by 5 s on each side, so words at a cut are
    // heard with context.
    const output = (await asr(new Float32Array(job.pcm), {
      return_timestamps: 'word',
      chunk_length_s: 30,
      stride_length_s: 5,
      ...(job.language ? { language: job.language, task: 'transcribe' } : {}),
    })) as { text?: string; chunks?: { text: string; timestamp: [number, number | null] }[] };
    // A cancel does not interrupt the recognition; its result is dropped here.
    if (cancelled.delete(job.id)) return;
    // A word without an end time gets half a second: a start of 12.3 ends at 12.8.
    const chunks = (output.chunks ?? []).map((c) => ({ text: c.text.trim(), start: c.timestamp[0], end: c.timestamp[1] ?? c.timestamp[0] + 0.5 }));
    post({ type: 'done', id: job.id, text: output.text ?? '', chunks });
  } catch (error) {
    if (cancelled.delete(job.id)) return;
    post({ type: 'error', id: job.id, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
  }
}

self.addEventListener('message', (event: MessageEvent<SpeechWorkerRequest>) => {
  const message = event.data;
  if (!message || typeof message !== 'object') return;
  // Recorded on arrival, outside the queue, so a job still waiting its turn is skipped when it
  // comes up.
  if (message.type === 'cancel' && typeof message.id === 'string') cancelled.add(message.id);
  else if (message.type === 'transcribe' && typeof message.id === 'string' && message.pcm instanceof ArrayBuffer) {
    // Chaining runs the jobs one after another. transcribe catches its own failures, because a
    // rejected link would make the later jobs be skipped.
    queue = queue.then(() => transcribe(message));
  }
});
