// A display capture sends no frame while the screen does not change, so a recording of a still
// screen would stall in time. The keep-alive passes the capture's frames through to a generated
// track and repeats the last one while none arrives, with timestamps that always rise.

/** A running keep-alive: record `track` in place of the capture's own. */
export interface FrameKeepAlive {
  readonly track: MediaStreamTrack;
  /** Writes a repeat of the last frame now, so the recording runs up to this moment. */
  flush(): void;
  close(): void;
}

interface FrameLike {
  readonly timestamp: number;
  close(): void;
}
type FrameCtor = new (source: any, init?: { timestamp?: number }) => FrameLike;
type ProcessorCtor = new (init: { track: MediaStreamTrack }) => { readable: ReadableStream<FrameLike> };
type GeneratorCtor = new (init: { kind: 'video' }) => MediaStreamTrack & { writable: WritableStream<FrameLike> };

/** Starts a keep-alive on a video track; null where the page cannot process frames. */
export function startFrameKeepAlive(track: MediaStreamTrack, intervalMs = 400, now: () => number = () => performance.now()): FrameKeepAlive | null {
  const g = globalThis as { MediaStreamTrackProcessor?: ProcessorCtor; MediaStreamTrackGenerator?: GeneratorCtor; VideoFrame?: FrameCtor };
  const Processor = g.MediaStreamTrackProcessor;
  const Generator = g.MediaStreamTrackGenerator;
  const Frame = g.VideoFrame;
  if (!Processor || !Generator || !Frame) return null;
  let reader: ReadableStreamDefaultReader<FrameLike>;
  let generator: InstanceType<GeneratorCtor>;
  let writer: WritableStreamDefaultWriter<FrameLike>;
  try {
    reader = new Processor({ track }).readable.getReader();
    generator = new Generator({ kind: 'video' });
    writer = generator.writable.getWriter();
  } catch {
    return null;
  }

  let lastWritten = -Infinity;
  let kept: FrameLike | null = null;
  let arrivedAt = 0;
  let closed = false;
  let ended = false;

  const write = (frame: FrameLike) => {
    lastWritten = frame.timestamp;
    writer.write(frame).catch(() => {});
  };
  const copy = (frame: FrameLike, timestamp: number) => new Frame(frame, { timestamp });

  const repeat = () => {
    if (!kept || closed || ended) return;
    const wanted = kept.timestamp + Math.round((now() - arrivedAt) * 1000);
    try {
      write(copy(kept, Math.max(wanted, lastWritten + 1)));
    } catch {}
  };

  const take = (frame: FrameLike) => {
    if (closed) return frame.close();
    try {
      kept?.close();
      kept = copy(frame, frame.timestamp);
      arrivedAt = now();
      if (frame.timestamp > lastWritten) return write(frame);
      write(copy(frame, lastWritten + 1));
    } catch {}
    frame.close();
  };

  const timer = setInterval(() => {
    if (now() - arrivedAt >= intervalMs) repeat();
  }, intervalMs);

  const finish = () => {
    ended = true;
    clearInterval(timer);
    kept?.close();
    kept = null;
    writer.close().catch(() => {});
  };

  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        take(value);
      }
    } catch {}
    finish();
  })();

  return {
    track: generator,
    flush: repeat,
    close() {
      closed = true;
      clearInterval(timer);
    },
  };
}
