// A result's facts read from its own header when it is an MP4/MOV file, so the runner needs no
// second ffmpeg process (which costs as much again as moving the result): the duration ffmpeg
// itself takes for such a file (the movie header's) and the size of the first video track's
// pictures (its sample description's). Anything this reader does not know for sure (no movie
// box, a fragmented file, no video track, a box that does not fit) answers null, and the caller
// probes with ffmpeg as before.
import { promises as fs } from 'node:fs';
import type { MediaFacts } from './ffmpeg-tools.js';

/** The largest movie box read; a longer one is left to the probe. */
const MAX_MOOV_BYTES = 32 * 1024 * 1024;

interface Box {
  type: string;
  /** Where its content starts and ends in the buffer (or the file). */
  start: number;
  end: number;
}

// The boxes inside [from, to) of `buf`; null when one does not fit.
function childBoxes(buf: Buffer, from: number, to: number): Box[] | null {
  const out: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let head = 8;
    if (size === 1) {
      if (at + 16 > to) return null;
      size = Number(buf.readBigUInt64BE(at + 8));
      head = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < head || at + size > to) return null;
    out.push({ type, start: at + head, end: at + size });
    at += size;
  }
  return at === to ? out : null;
}

const only = (boxes: Box[] | null, type: string): Box | null => {
  const found = boxes?.filter((b) => b.type === type) ?? [];
  return found.length === 1 ? found[0]! : null;
};

// The movie box of the file: its top-level boxes are walked by their headers alone.
async function readMoov(file: string): Promise<Buffer | null> {
  const handle = await fs.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const head = Buffer.alloc(16);
    let at = 0;
    let first = true;
    while (at + 8 <= size) {
      const { bytesRead } = await handle.read(head, 0, 16, at);
      if (bytesRead < 8) return null;
      let boxSize = head.readUInt32BE(0);
      const type = head.toString('latin1', 4, 8);
      if (first && type !== 'ftyp') return null;
      first = false;
      let headSize = 8;
      if (boxSize === 1) {
        if (bytesRead < 16) return null;
        boxSize = Number(head.readBigUInt64BE(8));
        headSize = 16;
      } else if (boxSize === 0) {
        boxSize = size - at;
      }
      if (boxSize < headSize || at + boxSize > size) return null;
      if (type === 'moov') {
        if (boxSize > MAX_MOOV_BYTES) return null;
        const moov = Buffer.alloc(boxSize);
        const read = await handle.read(moov, 0, boxSize, at);
        return read.bytesRead === boxSize ? moov : null;
      }
      at += boxSize;
    }
    return null;
  } finally {
    await handle.close();
  }
}

// ffmpeg shows a duration rounded to the hundredth, from microseconds rounded to the nearest.
const shownSeconds = (units: number, timescale: number) => Math.floor((Math.round((units * 1e6) / timescale) + 5000) / 10000) / 100;

/** The facts of an MP4/MOV file as the probe would answer them, or null when they are not sure. */
export async function movFacts(file: string): Promise<MediaFacts | null> {
  let moov: Buffer | null;
  try {
    moov = await readMoov(file);
  } catch {
    return null;
  }
  if (!moov) return null;
  const top = childBoxes(moov, 0, moov.length);
  const inside = top?.length === 1 && top[0]!.type === 'moov' ? childBoxes(moov, top[0]!.start, top[0]!.end) : null;
  // A fragmented file's length lies in its fragments, not in the movie header.
  if (!inside || inside.some((b) => b.type === 'mvex')) return null;
  const mvhd = only(inside, 'mvhd');
  if (!mvhd || mvhd.end - mvhd.start < 32) return null;
  const version = moov[mvhd.start]!;
  const timescale = moov.readUInt32BE(mvhd.start + (version === 1 ? 20 : 12));
  const units = version === 1 ? Number(moov.readBigUInt64BE(mvhd.start + 24)) : moov.readUInt32BE(mvhd.start + 16);
  if (version > 1 || timescale === 0 || units === 0 || !Number.isSafeInteger(units)) return null;
  for (const trak of inside.filter((b) => b.type === 'trak')) {
    const mdia = only(childBoxes(moov, trak.start, trak.end), 'mdia');
    const mdiaBoxes = mdia ? childBoxes(moov, mdia.start, mdia.end) : null;
    const hdlr = only(mdiaBoxes, 'hdlr');
    if (!hdlr || hdlr.end - hdlr.start < 12) return null;
    if (moov.toString('latin1', hdlr.start + 8, hdlr.start + 12) !== 'vide') continue;
    const minf = only(mdiaBoxes, 'minf');
    const stbl = minf ? only(childBoxes(moov, minf.start, minf.end), 'stbl') : null;
    const stsd = stbl ? only(childBoxes(moov, stbl.start, stbl.end), 'stsd') : null;
    // Version and flags, the entry count, then the first entry: its box head, then 6 reserved
    // bytes, the data reference, 16 bytes of codec fields, and the picture's width and height.
    if (!stsd || stsd.end - stsd.start < 8 + 36 || moov.readUInt32BE(stsd.start + 4) < 1) return null;
    const entry = stsd.start + 8;
    const width = moov.readUInt16BE(entry + 32);
    const height = moov.readUInt16BE(entry + 34);
    if (width === 0 || height === 0) return null;
    return { duration: shownSeconds(units, timescale), width, height };
  }
  // No video track: a sound file, or one whose picture is a cover; the probe tells those.
  return null;
}
