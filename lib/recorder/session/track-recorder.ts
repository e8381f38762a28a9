// One page media recorder over one stream, cut into 2-second parts. The parts stay in memory
// for a normal stop and are handed to `onChunk` as they come, for the vault's crash copy.

/** Screen and camera types, best first. */
export const VIDEO_MIME_TYPES = ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/mp4', 'video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'] as const;
/** Microphone types, best first. */
export const AUDIO_MIME_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'] as const;

/** One data part every this many milliseconds. */
export const TIME_SLICE_MS = 2000;
/** A recorder that never reports its stop is given up after this long. */
export const STOP_LIMIT_MS = 8000;

/** What a stop answers; it never rejects. */
export interface TrackResult {
  blob: Blob;
  mimeType: string;
  bytes: number;
  error?: string;
}

/** Options of a track recorder. */
export interface TrackRecorderOptions {
  onChunk?: (part: Blob) => void;
  bitsPerSecond?: number;
}

type RecorderClass = typeof MediaRecorder;
const recorderClass = (): RecorderClass | undefined => (globalThis as { MediaRecorder?: RecorderClass }).MediaRecorder;

/** The first type of the list the page's recorder supports, or the empty text. */
export function chooseMimeType(list: readonly string[]): string {
  const Recorder = recorderClass();
  if (!Recorder || typeof Recorder.isTypeSupported !== 'function') return '';
  for (const type of list) {
    try {
      if (Recorder.isTypeSupported(type)) return type;
    } catch {}
  }
  return '';
}

const errorText = (event: unknown): string => {
  const err = (event as { error?: { message?: string; name?: string } })?.error;
  return err?.message || err?.name || 'the recorder failed';
};

/** Records one stream. */
export class TrackRecorder {
  readonly chunks: Blob[] = [];
  bytesWritten = 0;
  readonly mimeType: string;
  failure: string | null = null;
  private finished: Promise<TrackResult> | null = null;
  private readonly errorListeners = new Set<(message: string) => void>();
  private readonly recorder: MediaRecorder;
  private settle: ((reason: string | null) => void) | null = null;

  constructor(
    private readonly stream: MediaStream,
    list: readonly string[],
    private readonly options: TrackRecorderOptions = {},
  ) {
    this.mimeType = chooseMimeType(list);
    const Recorder = recorderClass();
    if (!Recorder) throw new Error('this page cannot record media');
    const init: MediaRecorderOptions = {};
    if (this.mimeType) init.mimeType = this.mimeType;
    if (options.bitsPerSecond) init.videoBitsPerSecond = options.bitsPerSecond;
    this.recorder = new Recorder(stream, init);
    this.recorder.addEventListener('dataavailable', (event) => this.take((event as BlobEvent).data));
    this.recorder.addEventListener('error', (event) => this.fail(errorText(event)));
    this.recorder.addEventListener('stop', () => this.settle?.(null));
  }

  get bytes(): number {
    return this.bytesWritten;
  }

  get state(): RecordingState {
    return this.recorder.state;
  }

  start(): void {
    this.recorder.start(TIME_SLICE_MS);
  }

  pause(): void {
    if (this.recorder.state === 'recording') this.recorder.pause();
  }

  resume(): void {
    if (this.recorder.state === 'paused') this.recorder.resume();
  }

  onError(listener: (message: string) => void): () => void {
    this.errorListeners.add(listener);
    return () => void this.errorListeners.delete(listener);
  }

  /** Stops once; every call answers the same result. */
  stop(): Promise<TrackResult> {
    if (this.finished) return this.finished;
    this.finished = new Promise<TrackResult>((resolve) => {
      let done = false;
      this.settle = (reason) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        resolve(this.result(reason));
      };
      const timer = setTimeout(() => this.settle?.('the recorder did not finish in time'), STOP_LIMIT_MS);
      if (this.recorder.state === 'inactive') return this.settle(null);
      try {
        this.recorder.stop();
      } catch (err) {
        this.settle(err instanceof Error ? err.message : String(err));
      }
    });
    return this.finished;
  }

  private take(part: Blob | undefined): void {
    if (!part || part.size <= 0) return;
    this.chunks.push(part);
    this.bytesWritten += part.size;
    try {
      this.options.onChunk?.(part);
    } catch {}
  }

  private fail(message: string): void {
    if (this.failure === null) this.failure = message;
    for (const listener of [...this.errorListeners]) listener(message);
    this.settle?.(message);
  }

  private result(reason: string | null): TrackResult {
    for (const track of this.stream.getTracks()) track.stop();
    const mimeType = this.mimeType || this.chunks[0]?.type || 'video/webm';
    const error = this.failure ?? reason;
    const result: TrackResult = { blob: new Blob(this.chunks, { type: mimeType }), mimeType, bytes: this.bytesWritten };
    if (error) result.error = error;
    return result;
  }
}
