// The desktop ExecutorPort: jobs run in the main process. With the `job` channels a job's inputs
// go into a job folder in slices, a few on their way at once (one connection alone moves far less
// than several; the main process writes each at its offset and runs no job on an input with a
// hole), and the result comes back in slices asked a few at a time; without them the whole files
// travel in one message. Events of every job reach every desktop port of the page; callers match the id.
import type { DesktopBridge } from '../../../src/bridge/types';
import { outputMimeType, type AuxiliaryFile, type ExecutorPort, type ExecutorRequest, type FfmpegJob } from '../executor-types';
import { forEachBlobPart, readSlicedBlob } from '../slices';
import { createPortHub, portOf } from './hub';
import type { KeptFiles } from './kept-files';

/** The part of the DesktopBridge the desktop port uses; `job` is absent on older main processes. */
export type ExecutorBridge = Pick<DesktopBridge, 'ffmpeg'> & Partial<Pick<DesktopBridge, 'job'>>;

/** How long after a cancel a job folder is released: a killed ffmpeg lets go of its files a moment later. */
export const RELEASE_AFTER_CANCEL_MS = 1500;

/** The bytes of one input slice, and how many are on their way at once (the browser keeps six connections to a host). */
export const UPLOAD_SLICE_BYTES = 4 * 1024 * 1024;
export const UPLOADS_IN_FLIGHT = 6;
/** The bytes of one slice of the result, and how many are asked at once. */
export const READ_SLICE_BYTES = 16 * 1024 * 1024;
export const READS_IN_FLIGHT = 4;

/** Options of the desktop port: a slice size and a count in flight for both ways; the clock is for tests. */
export interface DesktopPortOptions {
  sliceBytes?: number;
  inFlight?: number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  /** The page's record of files the main process keeps; without it every input is sent. */
  kept?: KeptFiles;
}

interface JobRecord {
  abort: AbortController;
  key?: string;
  cancelled: boolean;
  /** Set once the key was handed back (or the cancel timer found none to hand back). */
  releaseDue: boolean;
  released: boolean;
  /** The result's read, started when the main process says it is written (while it still probes it). */
  reading?: Promise<Blob>;
  /** The job asked for its result to be kept. */
  keepResult?: boolean;
}

/** The inputs and their names of a job given with `files`/`fileNames` or one `file`/`fileName`. */
export function jobInputs(job: FfmpegJob): { files: Blob[]; names: string[] } {
  const files = Array.isArray(job.files) ? job.files : job.file ? [job.file] : [];
  const names = Array.isArray(job.fileNames) ? job.fileNames : typeof job.fileName === 'string' ? [job.fileName] : [];
  return { files, names };
}

/** Auxiliary files with blobs read into bytes; text and bytes pass as they are. */
export async function auxiliaryAsData(aux: readonly AuxiliaryFile[] | undefined): Promise<{ name: string; data: string | Uint8Array }[]> {
  const out: { name: string; data: string | Uint8Array }[] = [];
  for (const file of aux ?? []) {
    const data = file.data instanceof Blob ? new Uint8Array(await file.data.arrayBuffer()) : file.data;
    out.push({ name: file.name, data });
  }
  return out;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** An ExecutorPort over the DesktopBridge. */
export function createDesktopExecutorPort(bridge: ExecutorBridge, options: DesktopPortOptions = {}): ExecutorPort {
  const hub = createPortHub();
  const records = new Map<string, JobRecord>();
  // Ids cancelled here: a killed job's late "error" (or a "done" that raced the kill) is not news to its caller.
  const cancelledIds = new Set<string>();
  const upload = { sliceBytes: options.sliceBytes ?? UPLOAD_SLICE_BYTES, inFlight: options.inFlight ?? UPLOADS_IN_FLIGHT };
  const reads = { sliceBytes: options.sliceBytes ?? READ_SLICE_BYTES, inFlight: options.inFlight ?? READS_IN_FLIGHT };
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const job = bridge.job;
  const kept = options.kept;

  // Places an input from the main process's kept copy; answers false (the input is then sent) on any refusal.
  const placeKept = async (jobApi: NonNullable<ExecutorBridge['job']>, key: string, index: number, file: Blob): Promise<boolean> => {
    const known = kept?.tokenFor(file);
    if (!known || !jobApi.useKept) return false;
    try {
      if ((await jobApi.useKept(key, index, known.token, known.size)) === file.size) return true;
    } catch {
      // Forgotten or changed on the other side: sent as bytes below.
    }
    kept!.drop(file, known.token);
    return false;
  };
  // A result kept for the next job; its folder is released only after.
  const keepResult = async (key: string, blob: Blob) => {
    try {
      const answer = await job?.keep?.(key);
      if (answer && typeof answer.token === 'string' && answer.size === blob.size) kept?.remember(blob, answer);
    } catch {
      // Not kept: the next job sends it.
    }
  };

  const release = (key: string) => {
    void job?.release(key).catch(() => undefined);
  };
  const releaseOnce = (record: JobRecord) => {
    if (record.released || !record.key) return;
    record.released = true;
    release(record.key);
  };
  // A cancelled job's folder goes a moment after the cancel; a key that arrives later goes when it arrives.
  const cancelRecord = (id: string, record: JobRecord) => {
    cancelledIds.add(id);
    record.cancelled = true;
    record.abort.abort();
    records.delete(id);
    setTimer(() => {
      record.releaseDue = true;
      releaseOnce(record);
    }, RELEASE_AFTER_CANCEL_MS);
  };

  const runStaged = async (request: FfmpegJob, jobApi: NonNullable<ExecutorBridge['job']>) => {
    const record: JobRecord = { abort: new AbortController(), cancelled: false, releaseDue: false, released: false, keepResult: request.keepResult === true };
    records.set(request.id, record);
    const { files, names } = jobInputs(request);
    try {
      const { key } = await jobApi.begin();
      record.key = key;
      if (record.cancelled) throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
      // Each slice in is a sign of life: a caller that gives up on a silent port must not give up
      // on a long upload. Nothing has been made yet, so the job stands at 0 %.
      const uploaded = () => {
        if (!record.cancelled) hub.emit({ type: 'progress', id: request.id, progress: 0 });
      };
      for (let index = 0; index < files.length; index++) {
        if (await placeKept(jobApi, key, index, files[index]!)) continue;
        if (record.cancelled) throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
        // Slices go as Blobs: the bridge posts them unread, so the file is read once, by the browser.
        await forEachBlobPart(files[index]!, (offset, part) => jobApi.writeInput(key, index, offset, part), { ...upload, signal: record.abort.signal, onBytes: uploaded });
      }
      const auxiliaryFiles = await auxiliaryAsData(request.auxiliaryFiles);
      if (record.cancelled) throw Object.assign(new Error('cancelled'), { code: 'cancelled' });
      bridge.ffmpeg.process({
        id: request.id,
        files: [],
        staged: key,
        fileNames: names,
        operations: request.operations,
        outputFilename: request.outputFilename ?? 'output.mp4',
        duration: request.duration,
        auxiliaryFiles,
        priority: request.priority === 'background' ? 'background' : undefined,
        announceWritten: true,
      });
      if (request.notifyStart) hub.emit({ type: 'started', id: request.id });
    } catch (error) {
      if (records.get(request.id) === record) records.delete(request.id);
      if (record.cancelled) {
        if (record.releaseDue) releaseOnce(record);
        return;
      }
      releaseOnce(record);
      hub.emit({ type: 'error', id: request.id, error: messageOf(error) });
    }
  };

  const runWhole = async (request: FfmpegJob) => {
    try {
      const { files, names } = jobInputs(request);
      const bytes: Uint8Array[] = [];
      for (const file of files) bytes.push(new Uint8Array(await file.arrayBuffer()));
      bridge.ffmpeg.process({
        id: request.id,
        files: bytes,
        fileNames: names,
        operations: request.operations,
        outputFilename: request.outputFilename ?? 'output.mp4',
        duration: request.duration,
        auxiliaryFiles: await auxiliaryAsData(request.auxiliaryFiles),
        priority: request.priority === 'background' ? 'background' : undefined,
      });
      if (request.notifyStart) hub.emit({ type: 'started', id: request.id });
    } catch (error) {
      hub.emit({ type: 'error', id: request.id, error: messageOf(error) });
    }
  };

  const startRead = (record: JobRecord, event: any): Promise<Blob> => {
    const outputFilename = typeof event.outputFilename === 'string' ? event.outputFilename : 'output.mp4';
    const size = typeof event.outputSize === 'number' ? event.outputSize : 0;
    const key = record.key!;
    // As Blobs where the bridge has them: the browser then keeps the bytes out of the page.
    const read = job!.readOutputFile ? (offset: number, length: number) => job!.readOutputFile!(key, offset, length) : (offset: number, length: number) => job!.readOutput(key, offset, length);
    return readSlicedBlob(size, read, { type: outputMimeType(outputFilename), ...reads, signal: record.abort.signal });
  };

  // The folder is released only after "done": until then the main process may still probe the result in it.
  const readResult = async (id: string, record: JobRecord, event: any) => {
    const outputFilename = typeof event.outputFilename === 'string' ? event.outputFilename : 'output.mp4';
    try {
      const blob = await (record.reading ?? startRead(record, event));
      hub.emit({ type: 'done', id, blob, outputFilename, metadata: event.metadata });
      if (record.keepResult && kept) await keepResult(record.key!, blob);
    } catch (error) {
      hub.emit({ type: 'error', id, error: messageOf(error) });
    } finally {
      releaseOnce(record);
    }
  };

  const onEvent = (event: any) => {
    if (!event || typeof event.id !== 'string') return;
    const id: string = event.id;
    if (cancelledIds.has(id)) {
      if (event.type === 'done' || event.type === 'error') cancelledIds.delete(id);
      return;
    }
    const record = records.get(id);
    if (event.type === 'progress') {
      hub.emit({ type: 'progress', id, progress: event.progress });
    } else if (event.type === 'written') {
      if (record?.key && !record.reading) {
        record.reading = startRead(record, event);
        // A failed read is told with "done"; an error or a cancel before then drops it.
        record.reading.catch(() => undefined);
      }
    } else if (event.type === 'error') {
      records.delete(id);
      if (record) {
        if (record.reading) record.abort.abort();
        releaseOnce(record);
      }
      hub.emit({ type: 'error', id, error: String(event.error ?? '') });
    } else if (event.type === 'done') {
      if (record?.key) {
        records.delete(id);
        void readResult(id, record, event);
      } else if (typeof event.staged !== 'string') {
        // A staged result whose job is not ours (another port's, or cancelled) is left to its owner.
        const outputFilename = typeof event.outputFilename === 'string' ? event.outputFilename : 'output.mp4';
        const raw = event.outputBytes;
        const bytes = raw instanceof Uint8Array ? raw : raw instanceof ArrayBuffer ? new Uint8Array(raw) : new Uint8Array(0);
        hub.emit({ type: 'done', id, blob: new Blob([bytes as BlobPart], { type: outputMimeType(outputFilename) }), outputFilename, metadata: event.metadata });
      }
    }
  };
  const unsubscribe = bridge.ffmpeg.onEvent(onEvent);

  const postMessage = (message: ExecutorRequest) => {
    if (message.type === 'load') {
      void Promise.resolve().then(() => hub.emit({ type: 'loaded' }));
    } else if (message.type === 'process') {
      if (job) void runStaged(message, job);
      else void runWhole(message);
    } else if (message.type === 'cancel') {
      const record = records.get(message.id);
      if (record) cancelRecord(message.id, record);
      bridge.ffmpeg.cancel(message.id);
    } else if (message.type === 'extract-pcm') {
      hub.emit({ type: 'pcm-error', id: message.id, error: 'extract-pcm runs only in the page worker' });
    }
  };

  return portOf(hub, postMessage, () => {
    unsubscribe();
    for (const [id, record] of [...records]) {
      cancelRecord(id, record);
      bridge.ffmpeg.cancel(id);
    }
    records.clear();
  });
}
