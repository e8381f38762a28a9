// Reads of a few windows of a file; a reader never loads a whole media file.

/** The head and tail window of the codec sniff. */
export const SNIFF_WINDOW_BYTES = 512 * 1024;
/** How much of a Matroska/WebM file is read for its track list. */
export const MATROSKA_HEAD_BYTES = 1024 * 1024;
/** The largest `moov` box read. */
export const MAX_MOOV_BYTES = 64 * 1024 * 1024;
/** The most top-level MP4 boxes walked. */
export const MAX_TOP_LEVEL_BOXES = 64;

/** The bytes of [start, end) of a blob. */
export async function readBytes(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

/** The first 512 KiB and, for a larger file, the last 512 KiB joined after them. */
export async function readSniffWindows(file: Blob): Promise<Uint8Array> {
  const head = await readBytes(file, 0, SNIFF_WINDOW_BYTES);
  if (file.size <= SNIFF_WINDOW_BYTES) return head;
  const tail = await readBytes(file, Math.max(0, file.size - SNIFF_WINDOW_BYTES), file.size);
  const joined = new Uint8Array(head.length + tail.length);
  joined.set(head);
  joined.set(tail, head.length);
  return joined;
}

/** Where an ASCII text first occurs in the bytes from `from`, or -1. */
export function indexOfText(bytes: Uint8Array, text: string, from = 0): number {
  const first = text.charCodeAt(0);
  const last = bytes.length - text.length;
  outer: for (let i = bytes.indexOf(first, from); i !== -1 && i <= last; i = bytes.indexOf(first, i + 1)) {
    for (let j = 1; j < text.length; j++) if (bytes[i + j] !== text.charCodeAt(j)) continue outer;
    return i;
  }
  return -1;
}
