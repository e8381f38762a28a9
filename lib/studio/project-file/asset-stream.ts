// One asset's base64 decoded while the file is scanned: runs of whole groups go to the codec
// workers as they arrive and their bytes land in one growable buffer at the place their text
// holds. Anything the fast decoder refuses (white space, a stray pad, a worker that failed) marks
// the asset for the careful decoder, which gives the verdict from the file itself.
import { yieldToPage } from './errors';
import type { CodecRunner } from './pool';

/** Base64 held back between runs: 1 to 4 bytes, so the text's last group is always decoded last. */
const HOLD_MAX = 4;
/** Bytes copied out of the growable buffer per turn of the page. */
const COPY_SLICE_BYTES = 16 * 1024 * 1024;

interface GrowableBuffer extends ArrayBuffer {
  readonly maxByteLength: number;
  resize(length: number): void;
}

const canGrow = typeof (ArrayBuffer.prototype as Partial<GrowableBuffer>).resize === 'function';
const Growable = ArrayBuffer as unknown as new (length: number, options: { maxByteLength: number }) => GrowableBuffer;

export class AssetStream {
  private buffer: GrowableBuffer | null;
  private view: Uint8Array;
  private length = 0;
  private textAt = 0;
  private held: Uint8Array = new Uint8Array(0);
  private jobs: Promise<void>[] = [];
  private refused = false;

  /** `room`: the most bytes the text can decode to. */
  constructor(room: number) {
    this.buffer = canGrow ? new Growable(0, { maxByteLength: Math.max(3, room) }) : null;
    this.view = this.buffer ? new Uint8Array(this.buffer) : new Uint8Array(0);
    if (!this.buffer) this.refused = true;
  }

  /** True once the fast path gave up on this asset. */
  get needsCareful(): boolean {
    return this.refused;
  }

  /**
   * Takes the next run of text. `run` must own its buffer (it is handed to a worker); answers the
   * job started, if any, so the caller can bound how many are out.
   */
  feed(run: Uint8Array, codec: CodecRunner): Promise<void> | null {
    if (this.refused) return null;
    const total = this.held.length + run.length;
    if (total <= HOLD_MAX) {
      this.held = joinBytes(this.held, run);
      return null;
    }
    const keep = total % 4 || HOLD_MAX;
    const send = total - keep;
    const fromRun = send - this.held.length;
    const head = this.held;
    this.held = run.slice(fromRun);
    return this.start(head, run.subarray(0, fromRun), false, send, codec);
  }

  /** Ends the text; answers the last job, if any. */
  end(codec: CodecRunner): Promise<void> | null {
    if (this.refused || this.held.length === 0) return null;
    const head = this.held;
    this.held = new Uint8Array(0);
    return this.start(new Uint8Array(0), head, true, head.length, codec);
  }

  private start(head: Uint8Array, bytes: Uint8Array, last: boolean, count: number, codec: CodecRunner): Promise<void> {
    const at = (this.textAt / 4) * 3;
    this.textAt += count;
    const job = codec.run({ kind: 'decode', head, bytes, last }).then(
      (answer) => {
        if (answer.kind !== 'decode' || !answer.bytes) this.refused = true;
        else this.place(at, answer.bytes);
      },
      () => {
        this.refused = true;
      },
    );
    this.jobs.push(job);
    return job;
  }

  private place(at: number, bytes: Uint8Array): void {
    if (this.refused || !this.buffer) return;
    const end = at + bytes.length;
    if (end > this.buffer.maxByteLength) {
      this.refused = true;
      return;
    }
    if (end > this.buffer.byteLength) this.buffer.resize(end);
    this.view.set(bytes, at);
    this.length = Math.max(this.length, end);
  }

  private settled: Promise<Uint8Array | null> | null = null;

  /**
   * The decoded bytes, or null when the careful decoder must decide. Asked for as soon as the text
   * ends, so the growable buffer is let go before the next asset's grows.
   */
  result(): Promise<Uint8Array | null> {
    this.settled ??= this.settle();
    return this.settled;
  }

  private async settle(): Promise<Uint8Array | null> {
    await Promise.all(this.jobs);
    if (this.refused || !this.buffer) return null;
    const grown = this.view;
    this.buffer = null;
    this.view = new Uint8Array(0);
    // Callers need a plain buffer; copying a growable one in one go would hold the page for a
    // long moment, so it is copied a slice at a time.
    const out = new Uint8Array(this.length);
    for (let at = 0; at < this.length; at += COPY_SLICE_BYTES) {
      if (at > 0) await yieldToPage();
      out.set(grown.subarray(at, Math.min(this.length, at + COPY_SLICE_BYTES)), at);
    }
    return out;
  }
}

function joinBytes(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
