// The in-page ExecutorPort: relays every message to the ffmpeg module worker of the page's own
// origin and every answer back. A single-thread wasm ffmpeg cannot read a message while a job
// runs, so a cancel is also written into a small shared buffer the worker looks at between
// ffmpeg's log lines (see CANCEL_BUFFER_BYTES); without cross-origin isolation only waiting jobs
// can be cancelled.
import { outputMimeType, type ExecutorMessage, type ExecutorPort, type ExecutorRequest } from '../executor-types';
import { createPortHub, portOf } from './hub';

/** Where the worker script is served, under the page's own origin. */
export const FFMPEG_WORKER_PATH = '/workers/ffmpeg.worker.js';

/**
 * The cancel buffer: Int32 slot 0 counts cancels, slot 1 holds the id's length, then the id's
 * UTF-8 bytes (ids longer than the room are cut; the worker compares the same cut).
 */
export const CANCEL_BUFFER_BYTES = 8 + 248;

/** The worker surface the port needs (a real Worker, or a stand-in in tests). */
export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent | Event) => void) | null;
  terminate(): void;
}

/** Options of the web port. */
export interface WebPortOptions {
  createWorker?: () => WorkerLike;
}

/** Writes a cancelled id into the shared buffer and bumps the count. */
export function signalCancel(buffer: SharedArrayBuffer, id: string): void {
  const head = new Int32Array(buffer, 0, 2);
  const room = new Uint8Array(buffer, 8);
  const bytes = new TextEncoder().encode(id).subarray(0, room.length);
  room.set(bytes);
  Atomics.store(head, 1, bytes.length);
  Atomics.add(head, 0, 1);
}

function defaultWorker(): WorkerLike {
  const url = new URL(FFMPEG_WORKER_PATH, globalThis.location.origin);
  return new Worker(url, { type: 'module', name: 'ffmpeg' }) as unknown as WorkerLike;
}

/** The "done" a worker sent, with its blob made from `outputBytes` when it came without one. */
export function withBlob(message: any): ExecutorMessage {
  if (message?.type !== 'done' || message.blob instanceof Blob) return message;
  const name = typeof message.outputFilename === 'string' ? message.outputFilename : 'output.mp4';
  const type = typeof message.mimeType === 'string' && message.mimeType ? message.mimeType : outputMimeType(name);
  const bytes = message.outputBytes instanceof Uint8Array || message.outputBytes instanceof ArrayBuffer ? message.outputBytes : new Uint8Array(0);
  const { outputBytes: _bytes, mimeType: _type, ...rest } = message;
  return { ...rest, outputFilename: name, blob: new Blob([bytes], { type }) };
}

/** An ExecutorPort over the in-page ffmpeg worker. */
export function createWebExecutorPort(options: WebPortOptions = {}): ExecutorPort {
  const hub = createPortHub();
  let worker: WorkerLike | null = (options.createWorker ?? defaultWorker)();
  const cancels = typeof SharedArrayBuffer === 'function' && globalThis.crossOriginIsolated !== false ? new SharedArrayBuffer(CANCEL_BUFFER_BYTES) : null;
  worker.onmessage = (event) => hub.emit(withBlob(event.data));
  // A worker script that fails to load or throws outside a job answers like a port that cannot load.
  worker.onerror = (event) => {
    const text = (event as ErrorEvent).message;
    hub.emit({ type: 'error', error: text ? `the ffmpeg worker failed: ${text}` : 'the ffmpeg worker could not be started' });
  };
  if (cancels) worker.postMessage({ type: 'cancel-buffer', buffer: cancels });

  const send = (message: ExecutorRequest) => {
    if (!worker) return;
    if (message.type === 'cancel' && cancels) signalCancel(cancels, message.id);
    worker.postMessage(message);
  };
  return portOf(hub, send, () => {
    worker?.terminate();
    worker = null;
  });
}
