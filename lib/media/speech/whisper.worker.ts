// The in-page speech worker: whisper on the in-page model runtime, one transcription at a time.
// Model files come only from the pinned base; a file whose bytes do not match its pin is refused.
/// <reference lib="webworker" />
import { env, pipeline, type AutomaticSpeechRecognitionPipeline } from '@huggingface/transformers';
import type { SpeechWorkerMessage, SpeechWorkerRequest } from './web-engine';
import { SPEECH_MODEL_BASE_PATH, SPEECH_RUNTIME_WASM, pinnedModelFile, sha256Hex } from './web-models';

declare const self: DedicatedWorkerGlobalScope;

const origin = self.location.origin;
env.allowLocalModels = false;
env.allowRemoteModels = true;
env.remoteHost = new URL(SPEECH_MODEL_BASE_PATH, origin).href;
env.remotePathTemplate = '{model}/resolve/{revision}/';
env.useBrowserCache = true;
const onnx = env.backends.onnx as { wasm?: { wasmPaths?: unknown } };
if (onnx.wasm) onnx.wasm.wasmPaths = { mjs: new URL(SPEECH_RUNTIME_WASM.mjs, origin).href, wasm: new URL(SPEECH_RUNTIME_WASM.wasm, origin).href };

const post = (message: SpeechWorkerMessage) => self.postMessage(message);

// The job whose model is loading hears the download progress.
let loadingFor: { id: string; expectedBytes: number; loaded: Map<string, number> } | null = null;

env.fetch = async (input: string | URL, init?: RequestInit) => {
  const url = String(input);
  const checked = pinnedModelFile(url, origin);
  if (!checked.ok) throw new Error(checked.reason);
  const response = await fetch(url, init);
  if (!response.ok || !response.body) throw new Error(`model download failed: status ${response.status} for ${url}`);
  const parts: Uint8Array[] = [];
  let size = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    size += value.byteLength;
    if (size > checked.pin.bytes) throw new Error(`invalid model: ${url} is larger than its pinned size`);
    const job = loadingFor;
    if (job) {
      job.loaded.set(url, size);
      const loaded = [...job.loaded.values()].reduce((a, b) => a + b, 0);
      post({ type: 'progress', id: job.id, stage: 'model', progress: Math.min(99, Math.round((loaded / job.expectedBytes) * 100)), loaded, total: job.expectedBytes });
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    bytes.set(p, at);
    at += p.byteLength;
  }
  if (size !== checked.pin.bytes || (await sha256Hex(bytes)) !== checked.pin.sha256) {
    throw new Error(`invalid model: ${url} does not match its pinned checksum`);
  }
  return new Response(bytes, { status: 200, headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'application/octet-stream', 'Content-Length': String(size) } });
};

const loaded = new Map<string, Promise<AutomaticSpeechRecognitionPipeline>>();
const cancelled = new Set<string>();
let queue: Promise<unknown> = Promise.resolve();

function model(modelId: string): Promise<AutomaticSpeechRecognitionPipeline> {
  let ready = loaded.get(modelId);
  if (!ready) {
    ready = pipeline('automatic-speech-recognition', modelId, { dtype: 'q8', device: 'wasm' }) as Promise<AutomaticSpeechRecognitionPipeline>;
    loaded.set(modelId, ready);
    ready.catch(() => loaded.delete(modelId));
  }
  return ready;
}

async function transcribe(job: Extract<SpeechWorkerRequest, { type: 'transcribe' }>) {
  if (cancelled.delete(job.id)) return;
  try {
    loadingFor = { id: job.id, expectedBytes: Math.max(1, job.expectedBytes), loaded: new Map() };
    const asr = await model(job.modelId).finally(() => (loadingFor = null));
    post({ type: 'progress', id: job.id, stage: 'model', progress: 100 });
    if (cancelled.delete(job.id)) return;
    post({ type: 'progress', id: job.id, stage: 'transcribe', progress: 5 });
    const output = (await asr(new Float32Array(job.pcm), {
      return_timestamps: 'word',
      chunk_length_s: 30,
      stride_length_s: 5,
      ...(job.language ? { language: job.language, task: 'transcribe' } : {}),
    })) as { text?: string; chunks?: { text: string; timestamp: [number, number | null] }[] };
    if (cancelled.delete(job.id)) return;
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
  if (message.type === 'cancel' && typeof message.id === 'string') cancelled.add(message.id);
  else if (message.type === 'transcribe' && typeof message.id === 'string' && message.pcm instanceof ArrayBuffer) {
    queue = queue.then(() => transcribe(message));
  }
});
