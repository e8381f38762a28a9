// Base64 of one asset decoded a slice at a time into one preallocated array, so a large file
// never becomes one string and the page gets a turn between slices.
import type { ByteSpan } from './scan';
import { ProjectFileError, yieldToPage } from './errors';

/** Base64 bytes decoded per slice. */
export const DECODE_SLICE_BYTES = 4 * 1024 * 1024;
const MIN_SLICE_BYTES = 4;

const SKIP = 64;
const PAD = 65;
const INVALID = 66;

const TABLE: Uint8Array = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < 64; i++) table[alphabet.charCodeAt(i)] = i;
  for (const c of [0x20, 0x0a, 0x0d, 0x09]) table[c] = SKIP;
  table[0x3d] = PAD;
  return table;
})();

export interface DecodeOptions {
  sliceBytes?: number;
  /** Called after each slice with the base64 bytes it consumed. */
  onBytes?: (count: number) => void;
}

async function outputLength(blob: Blob, span: ByteSpan): Promise<number> {
  const length = span.end - span.start;
  const tail = new Uint8Array(await blob.slice(Math.max(span.start, span.end - 8), span.end).arrayBuffer());
  let pads = 0;
  for (let i = tail.length - 1; i >= 0; i--) {
    const kind = TABLE[tail[i]];
    if (kind === SKIP) continue;
    if (kind !== PAD) break;
    pads++;
  }
  return Math.max(0, Math.floor((length * 3) / 4) - pads);
}

/** The bytes of one asset's base64 text; "damaged" for anything but clean standard base64. */
export async function decodeAssetBase64(blob: Blob, span: ByteSpan, options: DecodeOptions = {}): Promise<Uint8Array> {
  const sliceBytes = Math.max(MIN_SLICE_BYTES, Math.floor(options.sliceBytes ?? DECODE_SLICE_BYTES));
  const out = new Uint8Array(await outputLength(blob, span));
  const room = out.length;
  let written = 0;
  let held = 0;
  let acc = 0;
  let padded = false;
  for (let base = span.start; base < span.end; base += sliceBytes) {
    if (base > span.start) await yieldToPage();
    const end = Math.min(span.end, base + sliceBytes);
    const bytes = new Uint8Array(await blob.slice(base, end).arrayBuffer());
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      // Whole groups of four straight into three bytes while nothing is held.
      if (held === 0 && !padded) {
        while (i + 3 < n && written + 3 <= room) {
          const a = TABLE[bytes[i]];
          const b = TABLE[bytes[i + 1]];
          const c = TABLE[bytes[i + 2]];
          const d = TABLE[bytes[i + 3]];
          if ((a | b | c | d) >= 64) break;
          const v = (a << 18) | (b << 12) | (c << 6) | d;
          out[written] = v >> 16;
          out[written + 1] = (v >> 8) & 0xff;
          out[written + 2] = v & 0xff;
          written += 3;
          i += 4;
        }
        if (i >= n) break;
      }
      const kind = TABLE[bytes[i++]];
      if (kind === SKIP) continue;
      if (kind === INVALID) throw new ProjectFileError('damaged');
      if (kind === PAD) {
        if (padded) continue;
        if (held < 2) throw new ProjectFileError('damaged');
        if (held === 2) {
          if (written + 1 > room) throw new ProjectFileError('damaged');
          out[written++] = acc >> 4;
        } else {
          if (written + 2 > room) throw new ProjectFileError('damaged');
          out[written++] = acc >> 10;
          out[written++] = (acc >> 2) & 0xff;
        }
        held = 0;
        acc = 0;
        padded = true;
        continue;
      }
      if (padded) throw new ProjectFileError('damaged');
      acc = (acc << 6) | kind;
      held++;
      if (held === 4) {
        if (written + 3 > room) throw new ProjectFileError('damaged');
        out[written++] = acc >> 16;
        out[written++] = (acc >> 8) & 0xff;
        out[written++] = acc & 0xff;
        held = 0;
        acc = 0;
      }
    }
    options.onBytes?.(n);
  }
  if (held > 0) throw new ProjectFileError('damaged');
  return written === room ? out : out.slice(0, written);
}
