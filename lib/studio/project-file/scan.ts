// The scanner finds where each top-level member and each asset's base64 text lie without parsing
// the file: it walks the bytes chunk by chunk, keeps a stack of open containers and the bytes of the
// keys that matter, and jumps through string bodies with indexOf.
import { PROJECT_FILE_FORMAT, ProjectFileError, yieldToPage } from './errors';

/** Bytes scanned per read. */
export const SCAN_CHUNK_BYTES = 8 * 1024 * 1024;
const MIN_CHUNK_BYTES = 1024;
/** Keys longer than this are not ids a writer makes. */
const MAX_KEY_BYTES = 64 * 1024;

/** A byte range of the file, end exclusive. */
export interface ByteSpan {
  start: number;
  end: number;
}

export interface ProjectFileScan {
  /** Top-level key → the span of its value. */
  top: Record<string, ByteSpan>;
  /** Asset id → the span of its base64 text, quotes excluded. */
  assets: Record<string, ByteSpan>;
}

/** A cut-off file that begins like this was a project file. */
const TAG_START = `{"format":"${PROJECT_FILE_FORMAT}"`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const isSpace = (b: number) => b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;

interface Container {
  object: boolean;
  expectKey: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodeKey(parts: Uint8Array[], length: number): string {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  try {
    const value: unknown = JSON.parse(`"${strictUtf8.decode(bytes)}"`);
    if (typeof value === 'string') return value;
  } catch {
    /* falls through */
  }
  throw new ProjectFileError('damaged');
}

/** A run of one asset's base64 text inside the chunk just scanned (offsets into that chunk). */
export interface AssetRun {
  assetId: string;
  from: number;
  to: number;
  /** Set on the run that ends the text: the text's whole span in the file. */
  span?: ByteSpan;
}

/**
 * The scanner's state between chunks: `push` each chunk in order, then `finish`. Each push answers
 * the runs of asset text the chunk held, so a reader can decode them without reading them twice.
 */
export class ProjectFileScanner {
  readonly top: Record<string, ByteSpan> = Object.create(null) as Record<string, ByteSpan>;
  readonly assets: Record<string, ByteSpan> = Object.create(null) as Record<string, ByteSpan>;
  private stack: Container[] = [];
  private started = false;
  private rootClosed = false;
  // String state.
  private inString = false;
  private escaped = false;
  private collecting = false;
  private keyParts: Uint8Array[] = [];
  private keyLength = 0;
  private stringStart = 0;
  /** The asset whose text the open string is, if it is one. */
  private textOf: string | null = null;
  // Member state.
  private topKey: string | null = null;
  private awaitingTopValue = false;
  private topValueStart = -1;
  private assetId: string | null = null;
  private base = 0;

  private endTopValue(at: number): void {
    if (this.topKey !== null && this.topValueStart >= 0) this.top[this.topKey] = { start: this.topValueStart, end: at };
    this.topValueStart = -1;
    this.awaitingTopValue = false;
  }

  /** Scans the next chunk of the file; fails with "not-project" or "damaged". */
  push(bytes: Uint8Array): AssetRun[] {
    const base = this.base;
    this.base += bytes.length;
    const runs: AssetRun[] = [];
    const stack = this.stack;
    const n = bytes.length;
    let nextBackslash = -2;
    let i = 0;
    let keyStartInChunk = 0;
    let runStart = 0;
    while (i < n) {
      if (this.inString) {
        if (this.escaped) {
          this.escaped = false;
          i++;
          continue;
        }
        if (!this.collecting) {
          // Jump through the body: the next quote or backslash, whichever comes first.
          const quote = bytes.indexOf(QUOTE, i);
          if (nextBackslash !== -1 && nextBackslash < i) nextBackslash = bytes.indexOf(BACKSLASH, i);
          let stop = quote;
          if (nextBackslash !== -1 && (stop === -1 || nextBackslash < stop)) stop = nextBackslash;
          if (stop === -1) {
            i = n;
            continue;
          }
          i = stop;
        }
        const b = bytes[i];
        if (b === BACKSLASH) {
          this.escaped = true;
          i++;
          continue;
        }
        if (b !== QUOTE) {
          i++;
          continue;
        }
        // Closing quote.
        this.inString = false;
        const depth = stack.length;
        if (this.collecting) {
          this.keyParts.push(bytes.slice(keyStartInChunk, i));
          this.keyLength += i - keyStartInChunk;
          if (this.keyLength > MAX_KEY_BYTES) throw new ProjectFileError('damaged');
          const key = decodeKey(this.keyParts, this.keyLength);
          this.collecting = false;
          this.keyParts = [];
          this.keyLength = 0;
          stack[depth - 1].expectKey = false;
          if (depth === 1) this.topKey = key;
          else if (depth === 2 && this.topKey === 'assetsBase64') this.assetId = key;
        } else if (this.textOf !== null) {
          const span = { start: this.stringStart, end: base + i };
          this.assets[this.textOf] = span;
          runs.push({ assetId: this.textOf, from: runStart, to: i, span });
          this.textOf = null;
        }
        i++;
        continue;
      }
      const b = bytes[i];
      if (isSpace(b)) {
        i++;
        continue;
      }
      const at = base + i;
      if (!this.started) {
        if (b !== 0x7b) throw new ProjectFileError('not-project');
        this.started = true;
      } else if (stack.length === 0) {
        // Anything after the one object (a second object above all) means the file was mangled.
        throw new ProjectFileError(this.rootClosed ? 'damaged' : 'not-project');
      }
      const depth = stack.length;
      if (depth === 1 && this.awaitingTopValue && this.topValueStart < 0 && b !== 0x2c && b !== 0x7d && b !== 0x5d) this.topValueStart = at;
      if (b === QUOTE) {
        this.inString = true;
        this.stringStart = at + 1;
        const inner = stack[depth - 1];
        this.collecting = !!inner && inner.object && inner.expectKey && depth <= 2;
        if (this.collecting) {
          keyStartInChunk = i + 1;
          this.keyParts = [];
          this.keyLength = 0;
        } else {
          if (inner && inner.object && inner.expectKey) inner.expectKey = false;
          if (depth === 2 && this.topKey === 'assetsBase64' && this.assetId !== null && stack[1].object) {
            this.textOf = this.assetId;
            runStart = i + 1;
          }
        }
        i++;
        continue;
      }
      if (b === 0x7b || b === 0x5b) {
        stack.push({ object: b === 0x7b, expectKey: b === 0x7b });
      } else if (b === 0x7d || b === 0x5d) {
        const closed = stack.pop();
        if (!closed || closed.object !== (b === 0x7d)) throw new ProjectFileError('damaged');
        if (depth === 1) {
          this.endTopValue(at);
          this.rootClosed = true;
        } else if (depth === 2) {
          this.assetId = null;
        }
      } else if (b === 0x3a) {
        if (depth === 1) {
          this.awaitingTopValue = true;
          this.topValueStart = -1;
        }
      } else if (b === 0x2c) {
        const inner = stack[depth - 1];
        if (inner.object) inner.expectKey = true;
        if (depth === 1) this.endTopValue(at);
        else if (depth === 2) this.assetId = null;
      }
      i++;
    }
    if (this.inString && this.collecting) {
      this.keyParts.push(bytes.slice(keyStartInChunk, n));
      this.keyLength += n - keyStartInChunk;
      if (this.keyLength > MAX_KEY_BYTES) throw new ProjectFileError('damaged');
    }
    if (this.inString && this.textOf !== null && runStart < n) runs.push({ assetId: this.textOf, from: runStart, to: n });
    return runs;
  }

  /** The asset text the last chunk left open, if any, and where its body begins in the file. */
  openText(): { assetId: string; start: number } | null {
    if (!this.inString || this.escaped || this.textOf === null) return null;
    return { assetId: this.textOf, start: this.stringStart };
  }

  /**
   * Passes over the rest of the open asset text's body: the next chunk pushed starts at `at`,
   * which the caller found to be its closing quote.
   */
  skipTo(at: number): void {
    if (!this.openText() || at < this.base) throw new Error('The scanner can only pass over the body of an open asset text.');
    this.base = at;
  }

  /** The spans once every chunk was pushed; "cut-off" when a string or container is still open. */
  finish(): ProjectFileScan | 'cut-off' {
    if (!this.started) throw new ProjectFileError('not-project');
    if (this.inString || this.stack.length > 0) return 'cut-off';
    return { top: this.top, assets: this.assets };
  }
}

/** The chunk size a caller asked for, within bounds. */
export function scanChunkSize(chunkBytes: number | undefined): number {
  const asked = chunkBytes ?? SCAN_CHUNK_BYTES;
  return Math.max(MIN_CHUNK_BYTES, Math.floor(Number.isFinite(asked) ? asked : SCAN_CHUNK_BYTES));
}

/** Fails with the problem of a file that ended inside a string or container. */
export async function cutOffProblem(blob: Blob): Promise<never> {
  const head = (await blob.slice(0, 40).text()).replace(/^[ \n\r\t]+/, '');
  throw new ProjectFileError(head.startsWith(TAG_START) ? 'damaged' : 'not-project');
}

/** The file past a leading UTF-8 byte-order mark, which some editors put before the JSON they save. */
export async function withoutByteOrderMark(blob: Blob): Promise<Blob> {
  if (blob.size < 3) return blob;
  const head = new Uint8Array(await blob.slice(0, 3).arrayBuffer());
  return head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf ? blob.slice(3) : blob;
}

/**
 * The spans of a project file's members and asset texts, from the file's first byte, so a caller
 * strips a byte-order mark first; fails with "not-project" or "damaged".
 */
export async function scanProjectFile(blob: Blob, chunkBytes: number = SCAN_CHUNK_BYTES): Promise<ProjectFileScan> {
  const chunkSize = scanChunkSize(chunkBytes);
  const scanner = new ProjectFileScanner();
  for (let base = 0; base < blob.size; base += chunkSize) {
    if (base > 0) await yieldToPage();
    scanner.push(new Uint8Array(await blob.slice(base, Math.min(blob.size, base + chunkSize)).arrayBuffer()));
  }
  const scan = scanner.finish();
  if (scan === 'cut-off') return cutOffProblem(blob);
  return scan;
}
