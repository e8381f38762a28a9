// ISO base media (MP4/MOV) box headers and walks over a byte buffer. Every reader here answers
// nothing for bytes it cannot make sense of, never throws.

/** A box header read at an offset. */
export interface BoxHeader {
  type: string;
  size: number;
  headerSize: number;
}

/** A box met on a walk: its header and where its data lies in the buffer. */
export interface BoxEntry extends BoxHeader {
  at: number;
  dataStart: number;
  dataEnd: number;
}

/** Four bytes as characters (Latin-1), or nothing when they do not fit. */
export function fourCC(bytes: Uint8Array, offset: number): string | undefined {
  if (offset < 0 || offset + 4 > bytes.length) return undefined;
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}

/** A big-endian unsigned 32-bit value; the caller checks the bounds. */
export function u32(bytes: Uint8Array, offset: number): number {
  return ((bytes[offset]! << 24) >>> 0) + (bytes[offset + 1]! << 16) + (bytes[offset + 2]! << 8) + bytes[offset + 3]!;
}

/** A big-endian signed 32-bit value; the caller checks the bounds. */
export function i32(bytes: Uint8Array, offset: number): number {
  return u32(bytes, offset) | 0;
}

/** A big-endian unsigned 64-bit value as a number (exact up to 2^53). */
export function u64(bytes: Uint8Array, offset: number): number {
  return u32(bytes, offset) * 2 ** 32 + u32(bytes, offset + 4);
}

/** A big-endian signed 64-bit value as a number. */
export function i64(bytes: Uint8Array, offset: number): number {
  return i32(bytes, offset) * 2 ** 32 + u32(bytes, offset + 4);
}

/**
 * The box header at `offset`: a 32-bit size of 1 means a 64-bit size follows the type, 0 that the
 * box runs to the end of the buffer. A size below the header, or a header past the buffer, gives nothing.
 */
export function readBoxHeader(bytes: Uint8Array, offset: number): BoxHeader | undefined {
  if (!Number.isInteger(offset) || offset < 0 || offset + 8 > bytes.length) return undefined;
  const type = fourCC(bytes, offset + 4)!;
  let size = u32(bytes, offset);
  let headerSize = 8;
  if (size === 1) {
    if (offset + 16 > bytes.length) return undefined;
    size = u64(bytes, offset + 8);
    headerSize = 16;
    if (!Number.isSafeInteger(size)) return undefined;
  } else if (size === 0) {
    size = bytes.length - offset;
  }
  if (size < headerSize) return undefined;
  return { type, size, headerSize };
}

/** The boxes from `start` to `end` in order; stops at the first unreadable header. */
export function* walkBoxes(bytes: Uint8Array, start = 0, end = bytes.length): Generator<BoxEntry> {
  const limit = Math.min(end, bytes.length);
  let at = start;
  while (at + 8 <= limit) {
    const header = readBoxHeader(bytes, at);
    if (!header) return;
    const dataStart = at + header.headerSize;
    if (dataStart > limit) return;
    yield { ...header, at, dataStart, dataEnd: Math.min(limit, at + header.size) };
    at += header.size;
  }
}

/** The first child box of that type inside a box's data. */
export function findBox(bytes: Uint8Array, parent: Pick<BoxEntry, 'dataStart' | 'dataEnd'>, type: string): BoxEntry | undefined {
  for (const box of walkBoxes(bytes, parent.dataStart, parent.dataEnd)) if (box.type === type) return box;
  return undefined;
}

/** Follows a path of child types from a box; nothing when any step is missing. */
export function findPath(bytes: Uint8Array, from: Pick<BoxEntry, 'dataStart' | 'dataEnd'>, path: readonly string[]): BoxEntry | undefined {
  let box: Pick<BoxEntry, 'dataStart' | 'dataEnd'> | undefined = from;
  let found: BoxEntry | undefined;
  for (const type of path) {
    found = box ? findBox(bytes, box, type) : undefined;
    if (!found) return undefined;
    box = found;
  }
  return found;
}

/** The `moov` box at the start of a buffer, or nothing. */
export function moovAtStart(bytes: Uint8Array): BoxEntry | undefined {
  const first = walkBoxes(bytes).next();
  return !first.done && first.value.type === 'moov' ? first.value : undefined;
}

/** Each `trak` of a `moov` buffer with the handler type of its `mdia` → `hdlr` (nothing when unreadable). */
export function* tracksOf(bytes: Uint8Array, moov: BoxEntry): Generator<{ trak: BoxEntry; handler: string | undefined }> {
  for (const trak of walkBoxes(bytes, moov.dataStart, moov.dataEnd)) {
    if (trak.type !== 'trak') continue;
    const hdlr = findPath(bytes, trak, ['mdia', 'hdlr']);
    const handler = hdlr && hdlr.dataStart + 12 <= hdlr.dataEnd ? fourCC(bytes, hdlr.dataStart + 8) : undefined;
    yield { trak, handler };
  }
}
