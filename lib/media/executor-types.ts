// The message contract every ExecutorPort speaks, desktop or in-page worker alike.

/** An auxiliary file written into the job's folder beside the inputs. */
export interface AuxiliaryFile {
  name: string;
  data: Blob | string | Uint8Array;
}

/** An ffmpeg job as the page sends it ("process"). */
export interface FfmpegJob {
  id: string;
  files?: Blob[];
  file?: Blob;
  fileNames?: string[];
  fileName?: string;
  /** ffmpeg's argument tokens, naming inputs and the output by plain file name. */
  operations: string[];
  outputFilename?: string;
  /** The output's expected length in seconds, for progress. */
  duration?: number;
  auxiliaryFiles?: AuxiliaryFile[];
  priority?: 'background' | string;
  notifyStart?: boolean;
  /** In the desktop app, the result is kept by the main process so a later job need not send it back. */
  keepResult?: boolean;
}

export type ExecutorRequest =
  | { type: 'load' }
  | ({ type: 'process' } & FfmpegJob)
  | { type: 'cancel'; id: string }
  | { type: 'extract-pcm'; id: string; file: Blob };

export interface OutputMetadata {
  duration?: number;
  width?: number;
  height?: number;
}

export type ExecutorMessage =
  | { type: 'loaded' }
  | { type: 'started'; id: string }
  | { type: 'progress'; id: string; progress: number }
  | { type: 'done'; id: string; blob: Blob; outputFilename: string; metadata?: OutputMetadata }
  | { type: 'error'; id?: string; error: string }
  /** `pcm`: mono 32-bit float samples at `sampleRate` (16 kHz from the page worker). */
  | { type: 'pcm-done'; id: string; pcm: ArrayBuffer; sampleRate?: number }
  | { type: 'pcm-error'; id: string; error: string };

export type ExecutorListener = (event: { data: ExecutorMessage }) => void;

/** Looks and behaves like a page worker that runs FfmpegJobs. */
export interface ExecutorPort {
  postMessage(message: ExecutorRequest): void;
  onmessage: ExecutorListener | null;
  addEventListener(type: string, listener: ExecutorListener): void;
  removeEventListener(type: string, listener: ExecutorListener): void;
  terminate(): void;
}

const OUTPUT_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  gif: 'image/gif',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

/** The MIME type of a job's output, by its name's extension ("video/mp4" for anything unknown). */
export function outputMimeType(outputFilename: string): string {
  const dot = outputFilename.lastIndexOf('.');
  const ext = dot >= 0 ? outputFilename.slice(dot + 1).toLowerCase() : 'mp4';
  return OUTPUT_TYPES[ext] ?? 'video/mp4';
}
