// The heavy halves of a project file, as jobs that run in page workers when there are any and in
// the page itself otherwise: one function answers both, so a worker and the page agree byte for
// byte. Encoding turns a range of a media file into a blob of its base64; decoding turns whole
// groups of clean base64 into bytes and refuses anything else, leaving the verdict to the careful
// decoder.
import { yieldToPage } from './errors';

/** Bytes turned into one base64 piece: a multiple of 3, so pieces join with padding only at the end. */
export const BASE64_PIECE_BYTES = 96 * 1024;
/** Bytes turned into a binary string at a time. */
const CHAR_RUN_BYTES = 8192;
/** Bytes read from a media file at once: a whole number of pieces. */
const READ_BYTES = BASE64_PIECE_BYTES * 32;
/** Text held in pieces before it is folded into a blob. */
const FOLD_CHARS = 8 * 1024 * 1024;

export type CodecJob =
  | { kind: 'encode'; blob: Blob; start: number; end: number }
  /** `head` and `bytes` are one run of base64; `last` when it ends the asset's text. */
  | { kind: 'decode'; head: Uint8Array; bytes: Uint8Array; last: boolean };

export type CodecAnswer =
  | { kind: 'encode'; blob: Blob }
  /** null: not clean base64 (or not whole groups before the end). */
  | { kind: 'decode'; bytes: Uint8Array | null };

const nativeToBase64 = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string }).toBase64;
type NativeSetFromBase64 = (this: Uint8Array, text: string, options: { lastChunkHandling: 'strict' }) => { read: number; written: number };
const nativeSetFromBase64 = (Uint8Array.prototype as unknown as { setFromBase64?: NativeSetFromBase64 }).setFromBase64;

/** Standard base64 of bytes whose length is a multiple of 3, or the last bytes of a file. */
export function base64Piece(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHAR_RUN_BYTES) {
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + CHAR_RUN_BYTES) as unknown as number[]);
  }
  return btoa(binary);
}

/** The pieces of a blob under construction, folded into blobs as they grow. */
export class PieceList {
  private parts: BlobPart[] = [];
  private pending: (string | Uint8Array<ArrayBuffer> | Blob)[] = [];
  private pendingChars = 0;

  push(piece: string | Uint8Array<ArrayBuffer> | Blob): void {
    this.pending.push(piece);
    this.pendingChars += piece instanceof Blob ? 0 : piece.length;
    if (this.pendingChars >= FOLD_CHARS) this.fold();
  }

  private fold(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending));
    this.pending = [];
    this.pendingChars = 0;
  }

  finish(type?: string): Blob {
    this.fold();
    return new Blob(this.parts, type ? { type } : undefined);
  }
}

const asciiEncoder = new TextEncoder();

/** The base64 text of `blob`'s bytes [start, end) as a blob; `start` is a multiple of 3. */
export async function encodeRange(blob: Blob, start: number, end: number): Promise<Blob> {
  const list = new PieceList();
  for (let at = start; at < end; at += READ_BYTES) {
    if (at > start) await yieldToPage();
    const bytes = new Uint8Array(await blob.slice(at, Math.min(end, at + READ_BYTES)).arrayBuffer());
    if (nativeToBase64) {
      // One native call per read, handed on as bytes: a blob built from text pieces costs a
      // conversion of every piece, and many small pieces cost a call each.
      const text = nativeToBase64.call(bytes);
      const ascii = new Uint8Array(text.length);
      asciiEncoder.encodeInto(text, ascii);
      list.push(ascii);
      continue;
    }
    for (let piece = 0; piece < bytes.length; piece += BASE64_PIECE_BYTES) {
      list.push(base64Piece(bytes.subarray(piece, piece + BASE64_PIECE_BYTES)));
    }
  }
  return list.finish();
}

const INVALID = 255;
const LETTERS: Uint8Array = (() => {
  const table = new Uint8Array(256).fill(INVALID);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < 64; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
})();
const PAD = 0x3d;
const FORM_FEED = 0x0c;
// Base64 text is ASCII; any other byte becomes a character the native decoder refuses.
const latin1 = new TextDecoder('latin1');

/** Whole groups of data letters, the last group of a text padded; null for anything else. */
function decodeGroupsByTable(text: Uint8Array, last: boolean): Uint8Array | null {
  const n = text.length;
  if (n % 4 !== 0) return null;
  let pads = 0;
  if (last && n > 0) {
    if (text[n - 1] === PAD) pads = text[n - 2] === PAD ? 2 : 1;
  }
  const out = new Uint8Array((n / 4) * 3 - pads);
  let w = 0;
  const full = pads > 0 ? n - 4 : n;
  for (let i = 0; i < full; i += 4) {
    const a = LETTERS[text[i]], b = LETTERS[text[i + 1]], c = LETTERS[text[i + 2]], d = LETTERS[text[i + 3]];
    if ((a | b | c | d) > 63) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[w++] = v >> 16;
    out[w++] = (v >> 8) & 0xff;
    out[w++] = v & 0xff;
  }
  if (pads > 0) {
    const a = LETTERS[text[n - 4]], b = LETTERS[text[n - 3]];
    const c = pads === 1 ? LETTERS[text[n - 2]] : 0;
    if ((a | b | c) > 63) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[w] = v >> 16;
    if (pads === 1) out[w + 1] = (v >> 8) & 0xff;
  }
  return out;
}

function joined(head: Uint8Array, bytes: Uint8Array): Uint8Array {
  if (head.length === 0) return bytes;
  const all = new Uint8Array(head.length + bytes.length);
  all.set(head);
  all.set(bytes, head.length);
  return all;
}

/** The bytes of a clean run of base64: whole groups, a pad only at the end of the last run. */
export function decodeCleanRun(head: Uint8Array, bytes: Uint8Array, last: boolean): Uint8Array | null {
  const length = head.length + bytes.length;
  // A pad or white space before the end would shift every later run: the careful decoder decides.
  if (!last && (length % 4 !== 0 || bytes.indexOf(PAD) !== -1 || head.indexOf(PAD) !== -1)) return null;
  if (!nativeSetFromBase64) return decodeGroupsByTable(joined(head, bytes), last);
  if (bytes.indexOf(FORM_FEED) !== -1 || head.indexOf(FORM_FEED) !== -1) return null;
  const text = head.length > 0 ? latin1.decode(head) + latin1.decode(bytes) : latin1.decode(bytes);
  const out = new Uint8Array(Math.floor((length * 3) / 4));
  let result: { read: number; written: number };
  try {
    result = nativeSetFromBase64.call(out, text, { lastChunkHandling: 'strict' });
  } catch {
    return null;
  }
  if (result.read !== text.length) return null;
  if (!last && result.written !== out.length) return null;
  return result.written === out.length ? out : out.subarray(0, result.written);
}

/** Runs one job; what a worker does with each message. */
export async function runCodecJob(job: CodecJob): Promise<CodecAnswer> {
  if (job.kind === 'encode') return { kind: 'encode', blob: await encodeRange(job.blob, job.start, job.end) };
  return { kind: 'decode', bytes: decodeCleanRun(job.head, job.bytes, job.last) };
}

/** The buffers an answer or job can hand over without a copy. */
export function transferablesOf(value: CodecJob | CodecAnswer): ArrayBuffer[] {
  if (value.kind === 'decode' && 'head' in value) {
    const buffers = new Set<ArrayBuffer>();
    for (const view of [value.head, value.bytes]) if (view.buffer instanceof ArrayBuffer) buffers.add(view.buffer);
    return [...buffers];
  }
  if (value.kind === 'decode' && value.bytes && value.bytes.buffer instanceof ArrayBuffer) return [value.bytes.buffer];
  return [];
}
