// Joins the fragmented MP4 streams of a take's stretches into one file that stays readable at every
// moment: the first stretch gives ftyp and moov, every stretch gives its moof/mdat pairs, each
// written whole as soon as it is complete. Later stretches are shifted in time by rewriting their
// tfdt (each ffmpeg starts at zero), their fragment numbers continue, and trailers (mfra) are left
// out, since a later fragment after one would hide it from readers. Each stretch's times are read
// in its own time scale and written in the file's (the first stretch's), so a stretch whose ffmpeg
// chose another scale keeps its true length. A stretch can be cut at a time
// of its own (its frames from then on are dropped), and a later one can wait for its place, so
// the file leaves out exactly the wall time between a pause and the resume.
//
// A paced joiner writes a fragment only once the stretch's own clock (`release`) has passed its
// end. A stretch dated late runs ahead of that clock; written at once, its frames past a pause or
// stop asked meanwhile could no longer be cut, and the file came out that much too long.
import { cutFragment, fragmentEnd } from './cut';

const KEPT_ALWAYS = new Set(['moof', 'mdat', 'styp', 'sidx', 'emsg', 'prft']);
const KEPT_FIRST = new Set(['ftyp', 'moov', 'free', 'skip']);

/** Receives the joined file's bytes in order. */
export type ByteSink = (bytes: Buffer) => void;

/** A joiner for one output file. */
export class FragmentJoiner {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private stretch = -1;
  private sequence = 0;
  /** Ticks of the file's timescale already in the file. */
  private offsetTicks = 0;
  /** End of the current stretch's last fragment from its own start, in the file's ticks. */
  private stretchEndTicks = 0;
  /** The file's time scale: the first stretch's. */
  private timescale = 0;
  /** The current stretch's own time scale and default sample duration (in its own ticks). */
  private ownScale = 0;
  private ownDuration = 0;
  /** Where the current stretch is cut, in ms of its own time. */
  private cutMs: number | null = null;
  /** What is left of the next mdat's payload: all (null), some bytes, or nothing (-1). */
  private mdatKeep: number | null = null;
  /** The current stretch's boxes while its place in the file is not known yet. */
  private held: Array<[string, Buffer]> | null = null;
  /** Paced: the fragments not written yet, each with its end in the stretch's own ticks. */
  private waiting: Array<{ end: number; boxes: Array<[string, Buffer]> }> = [];
  /** Paced: how far the current stretch may be written, in its own ticks. */
  private dueTicks = -Infinity;
  private lastStretch = 0;

  constructor(
    private readonly sink: ByteSink,
    private readonly options: { paced?: boolean } = {},
  ) {}

  /** Starts the stream of the next stretch; with `waitForPlace`, a later one waits for `place`. */
  beginStretch(waitForPlace = false): void {
    if (this.stretch >= 0) this.endStretch();
    this.stretch++;
    this.pending = [];
    this.pendingBytes = 0;
    this.stretchEndTicks = 0;
    this.ownScale = this.timescale;
    this.cutMs = null;
    this.mdatKeep = null;
    this.dueTicks = -Infinity;
    this.held = waitForPlace && this.stretch > 0 ? [] : null;
  }

  /** Puts the waiting stretch `gapMs` after the end of the one before, and writes what it held. */
  place(gapMs: number): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    if (this.timescale) this.offsetTicks += Math.max(0, Math.round((gapMs * this.timescale) / 1000));
    for (const [type, box] of held) this.take(type, box);
  }

  /** Keeps the current stretch's frames that end by `ms` of its own time; the next one starts there. */
  cutAt(ms: number): void {
    this.cutMs = Math.max(0, ms);
  }

  /** Paced: writes the current stretch's fragments that end by `ms` of its own time. */
  release(ms: number): void {
    this.dueTicks = this.ownScale ? this.ticks(ms, this.ownScale) : -Infinity;
    while (this.waiting.length && this.waiting[0]!.end <= this.dueTicks) this.writeFragment();
  }

  /** Closes the current stretch, writing what waits (cut as asked); a half box left over is dropped. */
  endStretch(): void {
    this.place(0);
    while (this.waiting.length) this.writeFragment();
    const cut = this.cutMs === null ? null : this.ticks(this.cutMs, this.timescale);
    const length = cut === null ? this.stretchEndTicks : Math.max(this.stretchEndTicks, cut);
    this.lastStretch = this.timescale ? (length * 1000) / this.timescale : 0;
    this.offsetTicks += length;
    this.stretchEndTicks = 0;
    this.cutMs = null;
    this.pending = [];
    this.pendingBytes = 0;
  }

  /** The length (ms) the last closed stretch takes in the file. */
  lastStretchMs(): number {
    return this.lastStretch;
  }

  /** The cut in the current stretch's own ticks, against which its fragments are read. */
  private cutTicks(): number | null {
    return this.cutMs === null || !this.ownScale ? null : this.ticks(this.cutMs, this.ownScale);
  }

  private ticks(ms: number, scale: number): number {
    return Math.round((ms * scale) / 1000);
  }

  /** Own ticks of the current stretch in the file's ticks. */
  private toFile(own: number): number {
    return this.ownScale === this.timescale || !this.ownScale ? own : Math.round((own * this.timescale) / this.ownScale);
  }

  /** The video time written so far, in milliseconds. */
  durationMs(): number {
    if (!this.timescale) return 0;
    return Math.round(((this.offsetTicks + this.stretchEndTicks) * 1000) / this.timescale);
  }

  /** Takes the next bytes of the current stretch's stream. */
  push(chunk: Buffer): void {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    for (;;) {
      if (this.pendingBytes < 8) return;
      const head = this.peek(16);
      let size = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      if (size === 1) {
        if (this.pendingBytes < 16) return;
        size = Number(head.readBigUInt64BE(8));
      }
      if (size < 8) throw new Error(`a box of ${size} bytes in the encoder's output`);
      if (this.pendingBytes < size) return;
      this.take(type, this.consume(size));
    }
  }

  private peek(n: number): Buffer {
    const first = this.pending[0]!;
    if (first.length >= n || this.pending.length === 1) return first;
    return Buffer.concat(this.pending).subarray(0, n);
  }

  private consume(n: number): Buffer {
    const all = this.pending.length === 1 ? this.pending[0]! : Buffer.concat(this.pending);
    const box = all.subarray(0, n);
    const rest = all.subarray(n);
    this.pending = rest.length ? [rest] : [];
    this.pendingBytes = rest.length;
    return box;
  }

  private take(type: string, box: Buffer): void {
    if (this.held) {
      this.held.push([type, Buffer.from(box)]);
      return;
    }
    if (type === 'moov') this.readMoov(box);
    if (this.options.paced && (type === 'moof' || this.waiting.length)) {
      if (type === 'moof') this.waiting.push({ end: fragmentEnd(box, this.ownDuration), boxes: [] });
      this.waiting.at(-1)!.boxes.push([type, Buffer.from(box)]);
      while (this.waiting.length && this.waiting[0]!.end <= this.dueTicks) this.writeFragment();
      return;
    }
    this.write(type, box);
  }

  private writeFragment(): void {
    for (const [type, box] of this.waiting.shift()!.boxes) this.write(type, box);
  }

  private write(type: string, box: Buffer): void {
    if (type === 'moof') {
      // A moof is rewritten on a copy: the bytes pushed in stay the caller's.
      const cut = this.cutTicks();
      const kept = cut === null ? { moof: Buffer.from(box), keepBytes: null } : cutFragment(Buffer.from(box), cut, this.ownDuration);
      this.mdatKeep = kept ? kept.keepBytes : -1;
      if (!kept) return;
      this.shiftMoof((box = kept.moof));
    }
    if (type === 'mdat' && this.mdatKeep !== null) {
      const keep = this.mdatKeep;
      this.mdatKeep = null;
      if (keep < 0) return;
      box = trimMdat(box, keep);
    }
    if (KEPT_ALWAYS.has(type) || (this.stretch === 0 && KEPT_FIRST.has(type))) this.sink(box);
  }

  private readMoov(moov: Buffer): void {
    const mdhd = findPath(moov, 8, moov.length, ['trak', 'mdia', 'mdhd']);
    if (mdhd !== null) this.ownScale = moov.readUInt32BE(mdhd + (moov[mdhd + 8] === 1 ? 28 : 20));
    const trex = findPath(moov, 8, moov.length, ['mvex', 'trex']);
    if (trex !== null) this.ownDuration = moov.readUInt32BE(trex + 20);
    this.timescale ||= this.ownScale;
  }

  private shiftMoof(moof: Buffer): void {
    walk(moof, 8, moof.length, (type, at, size) => {
      if (type === 'mfhd') moof.writeUInt32BE(++this.sequence, at + 12);
      if (type === 'traf') this.shiftTraf(moof, at + 8, at + size);
    });
  }

  // A stretch in another time scale gets its start and durations rewritten in the file's. A
  // duration that only its own trex gives cannot be (the file's trex holds), which ffmpeg never
  // makes: it writes the default duration in every tfhd.
  private shiftTraf(buf: Buffer, start: number, end: number): void {
    let base = 0;
    let sampleDuration = this.ownDuration;
    let total = 0;
    walk(buf, start, end, (type, at) => {
      if (type === 'tfhd') {
        const flags = buf.readUInt32BE(at + 8) & 0xffffff;
        let field = at + 16;
        if (flags & 0x01) field += 8;
        if (flags & 0x02) field += 4;
        if (flags & 0x08) {
          sampleDuration = buf.readUInt32BE(field);
          buf.writeUInt32BE(this.toFile(sampleDuration), field);
        }
      } else if (type === 'tfdt') {
        const v1 = buf[at + 8] === 1;
        const own = v1 ? Number(buf.readBigUInt64BE(at + 12)) : buf.readUInt32BE(at + 12);
        base = own;
        const shifted = this.toFile(own) + this.offsetTicks;
        if (v1) buf.writeBigUInt64BE(BigInt(shifted), at + 12);
        else buf.writeUInt32BE(shifted >>> 0, at + 12);
      } else if (type === 'trun') {
        total = trunDuration(buf, at, sampleDuration, (own) => this.toFile(own));
      }
    });
    this.stretchEndTicks = Math.max(this.stretchEndTicks, this.toFile(base + total));
  }
}

/** An mdat with only the first `keep` bytes of its payload. */
function trimMdat(mdat: Buffer, keep: number): Buffer {
  const header = mdat.readUInt32BE(0) === 1 ? 16 : 8;
  const payload = mdat.subarray(header, header + Math.min(keep, mdat.length - header));
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length, 0);
  head.write('mdat', 4, 'latin1');
  return Buffer.concat([head, payload]);
}

/** The run's length in own ticks; per-sample durations are rewritten by `rescale` on the way. */
function trunDuration(buf: Buffer, at: number, fallback: number, rescale: (own: number) => number): number {
  const flags = buf.readUInt32BE(at + 8) & 0xffffff;
  const count = buf.readUInt32BE(at + 12);
  if (!(flags & 0x100)) return count * fallback;
  let field = at + 16 + (flags & 0x01 ? 4 : 0) + (flags & 0x04 ? 4 : 0);
  const stride = [0x100, 0x200, 0x400, 0x800].filter((f) => flags & f).length * 4;
  let total = 0;
  for (let i = 0; i < count; i++, field += stride) {
    const duration = buf.readUInt32BE(field);
    // Each sample ends where its own end falls in the file's scale, so rounding never adds up.
    buf.writeUInt32BE(rescale(total + duration) - rescale(total), field);
    total += duration;
  }
  return total;
}

function walk(buf: Buffer, start: number, end: number, visit: (type: string, at: number, size: number) => void): void {
  for (let at = start; at + 8 <= end; ) {
    const size = buf.readUInt32BE(at);
    if (size < 8 || at + size > end) return;
    visit(buf.toString('latin1', at + 4, at + 8), at, size);
    at += size;
  }
}

function findPath(buf: Buffer, start: number, end: number, path: string[]): number | null {
  let found: number | null = null;
  walk(buf, start, end, (type, at, size) => {
    if (found !== null || type !== path[0]) return;
    found = path.length === 1 ? at : findPath(buf, at + 8, at + size, path.slice(1));
  });
  return found;
}
