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
  /** Called with the base64 bytes consumed. */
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

type NativeSetFromBase64 = (this: Uint8Array, text: string, options: { lastChunkHandling: 'strict' | 'stop-before-partial' }) => { read: number; written: number };
const nativeSetFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: NativeSetFromBase64 }).setFromBase64;
// Base64 text is ASCII; any other byte becomes a character the native decoder refuses.
const latin1 = new TextDecoder('latin1');
const FORM_FEED = 0x0c;

/**
 * The browser's own decoder over the slices, for speed. It answers null wherever its rules
 * could differ from the table's (a form feed, a pad before the last slice, any refusal), and the
 * table decoder then gives the verdict.
 */
async function decodeNatively(decode: NativeSetFromBase64, blob: Blob, span: ByteSpan, sliceBytes: number, out: Uint8Array, onBytes?: (count: number) => void): Promise<number | null> {
  let written = 0;
  let carry = '';
  for (let base = span.start; base < span.end; base += sliceBytes) {
    if (base > span.start) await yieldToPage();
    const end = Math.min(span.end, base + sliceBytes);
    const bytes = new Uint8Array(await blob.slice(base, end).arrayBuffer());
    if (bytes.indexOf(FORM_FEED) !== -1) return null;
    const last = end >= span.end;
    const text = carry + latin1.decode(bytes);
    let result: { read: number; written: number };
    try {
      result = decode.call(out.subarray(written), text, { lastChunkHandling: last ? 'strict' : 'stop-before-partial' });
    } catch {
      return null;
    }
    written += result.written;
    if (!last) {
      const pad = text.indexOf('=');
      if (pad !== -1 && pad < result.read) return null;
    } else if (result.read < text.length) {
      return null;
    }
    carry = text.slice(result.read);
    onBytes?.(bytes.length);
  }
  return written;
}

/** The bytes of one asset's base64 text; "damaged" for anything but clean standard base64. */
export async function decodeAssetBase64(blob: Blob, span: ByteSpan, options: DecodeOptions = {}): Promise<Uint8Array> {
  const sliceBytes = Math.max(MIN_SLICE_BYTES, Math.floor(options.sliceBytes ?? DECODE_SLICE_BYTES));
  const out = new Uint8Array(await outputLength(blob, span));
  let reported = 0;
  const report = options.onBytes;
  if (nativeSetFromBase64) {
    const written = await decodeNatively(nativeSetFromBase64, blob, span, sliceBytes, out, (count) => {
      reported += count;
      report?.(count);
    });
    if (written !== null) return written === out.length ? out : out.subarray(0, written);
  }
  // Progress already reported by the first attempt is not counted twice.
  let skip = reported;
  return decodeWithTable(blob, span, sliceBytes, out, report && ((count) => {
    const fresh = Math.max(0, count - skip);
    skip = Math.max(0, skip - count);
    if (fresh > 0) report(fresh);
  }));
}

async function decodeWithTable(blob: Blob, span: ByteSpan, sliceBytes: number, out: Uint8Array, onBytes?: (count: number) => void): Promise<Uint8Array> {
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
    onBytes?.(n);
  }
  if (held > 0) throw new ProjectFileError('damaged');
  return written === room ? out : out.subarray(0, written);
}
