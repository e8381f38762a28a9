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

async function cutOffProblem(blob: Blob): Promise<never> {
  const head = (await blob.slice(0, 40).text()).replace(/^[ \n\r\t]+/, '');
  throw new ProjectFileError(head.startsWith(TAG_START) ? 'damaged' : 'not-project');
}

/** The spans of a project file's members and asset texts; fails with "not-project" or "damaged". */
export async function scanProjectFile(blob: Blob, chunkBytes: number = SCAN_CHUNK_BYTES): Promise<ProjectFileScan> {
  const chunkSize = Math.max(MIN_CHUNK_BYTES, Math.floor(Number.isFinite(chunkBytes) ? chunkBytes : SCAN_CHUNK_BYTES));
  const top: Record<string, ByteSpan> = Object.create(null) as Record<string, ByteSpan>;
  const assets: Record<string, ByteSpan> = Object.create(null) as Record<string, ByteSpan>;
  const stack: Container[] = [];
  let started = false;
  let rootClosed = false;
  // String state.
  let inString = false;
  let escaped = false;
  let collecting = false;
  let keyParts: Uint8Array[] = [];
  let keyLength = 0;
  let keyStartInChunk = 0;
  let stringStart = 0;
  // Member state.
  let topKey: string | null = null;
  let awaitingTopValue = false;
  let topValueStart = -1;
  let assetId: string | null = null;

  const endTopValue = (at: number) => {
    if (topKey !== null && topValueStart >= 0) top[topKey] = { start: topValueStart, end: at };
    topValueStart = -1;
    awaitingTopValue = false;
  };

  for (let base = 0; base < blob.size; base += chunkSize) {
    if (base > 0) await yieldToPage();
    const bytes = new Uint8Array(await blob.slice(base, Math.min(blob.size, base + chunkSize)).arrayBuffer());
    const n = bytes.length;
    let nextBackslash = -2;
    let i = 0;
    if (inString && collecting) keyStartInChunk = 0;
    while (i < n) {
      if (inString) {
        if (escaped) {
          escaped = false;
          i++;
          continue;
        }
        if (!collecting) {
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
          escaped = true;
          i++;
          continue;
        }
        if (b !== QUOTE) {
          i++;
          continue;
        }
        // Closing quote.
        inString = false;
        const depth = stack.length;
        if (collecting) {
          keyParts.push(bytes.slice(keyStartInChunk, i));
          keyLength += i - keyStartInChunk;
          if (keyLength > MAX_KEY_BYTES) throw new ProjectFileError('damaged');
          const key = decodeKey(keyParts, keyLength);
          collecting = false;
          keyParts = [];
          keyLength = 0;
          stack[depth - 1].expectKey = false;
          if (depth === 1) topKey = key;
          else if (depth === 2 && topKey === 'assetsBase64') assetId = key;
        } else if (depth === 2 && topKey === 'assetsBase64' && assetId !== null && stack[1].object) {
          assets[assetId] = { start: stringStart, end: base + i };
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
      if (!started) {
        if (b !== 0x7b) throw new ProjectFileError('not-project');
        started = true;
      } else if (stack.length === 0) {
        // Anything after the one object (a second object above all) means the file was mangled.
        throw new ProjectFileError(rootClosed ? 'damaged' : 'not-project');
      }
      const depth = stack.length;
      if (depth === 1 && awaitingTopValue && topValueStart < 0 && b !== 0x2c && b !== 0x7d && b !== 0x5d) topValueStart = at;
      if (b === QUOTE) {
        inString = true;
        stringStart = at + 1;
        const inner = stack[depth - 1];
        collecting = !!inner && inner.object && inner.expectKey && depth <= 2;
        if (collecting) {
          keyStartInChunk = i + 1;
          keyParts = [];
          keyLength = 0;
        } else if (inner && inner.object && inner.expectKey) {
          inner.expectKey = false;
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
          endTopValue(at);
          rootClosed = true;
        } else if (depth === 2) {
          assetId = null;
        }
      } else if (b === 0x3a) {
        if (depth === 1) {
          awaitingTopValue = true;
          topValueStart = -1;
        }
      } else if (b === 0x2c) {
        const inner = stack[depth - 1];
        if (inner.object) inner.expectKey = true;
        if (depth === 1) endTopValue(at);
        else if (depth === 2) assetId = null;
      }
      i++;
    }
    if (inString && collecting) {
      keyParts.push(bytes.slice(keyStartInChunk, n));
      keyLength += n - keyStartInChunk;
      if (keyLength > MAX_KEY_BYTES) throw new ProjectFileError('damaged');
    }
  }
  if (!started) throw new ProjectFileError('not-project');
  if (inString || stack.length > 0) await cutOffProblem(blob);
  return { top, assets };
}
