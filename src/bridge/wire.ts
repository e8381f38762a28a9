// The bridge's wire format, shared by the page side and the main process. A message is one
// JSON text frame followed by its binary values as binary frames, in order: bytes never
// travel as base64 or number arrays. Plain TypeScript: no DOM, no Node.

/** Marks where a binary value stood inside a message's JSON: `{ [BINARY_KEY]: index }`. */
export const BINARY_KEY = '$kbin';

/** The subprotocol a bridge connection asks for; the window's token travels beside it. */
export const BRIDGE_PROTOCOL = 'kestrova-bridge';

/** The path bridge connections are opened on. */
export const BRIDGE_PATH = '/__bridge';

/**
 * Where a request whose bytes are one file slice (a Blob) is posted instead: the slice is the
 * body, the message its header, the window's token another. The browser streams such a body
 * from its own file storage, where a socket frame would first be copied through page memory.
 */
export const BRIDGE_REQUEST_PATH = `${BRIDGE_PATH}/request`;
/** The header of a posted request that holds the window's token. */
export const BRIDGE_TOKEN_HEADER = 'x-kestrova-bridge';
/** The header of a posted request that holds its message: `{c, a}`, JSON, URI-encoded. */
export const BRIDGE_MESSAGE_HEADER = 'x-kestrova-message';
/** The type of a posted request's answer that is bytes alone, sent as the body. */
export const BRIDGE_BYTES_TYPE = 'application/octet-stream';
/** The longest message header a posted request carries; longer messages go on the socket. */
export const MAX_MESSAGE_HEADER = 8 * 1024;

/** A message from the page: a request (`i`) or a one-way message (`s`). */
export type PageMessage =
  | { t: 'i'; id: number; c: string; a: unknown[]; n?: number }
  | { t: 's'; c: string; a: unknown[]; n?: number };

/** A failure as it crosses the bridge. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

/** A message from the main process: an answer (`r`), a failed answer (`x`) or a push (`e`). */
export type MainMessage =
  | { t: 'r'; id: number; v: unknown; n?: number }
  | { t: 'x'; id: number; e: WireError; n?: number }
  | { t: 'e'; c: string; a: unknown[]; n?: number };

/** True for the byte containers that travel as binary frames. */
export function isBinary(value: unknown): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

function toBytes(value: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  const view = new Uint8Array(value.buffer as ArrayBuffer, value.byteOffset, value.byteLength);
  // Sockets refuse views of shared memory: those are copied.
  return typeof SharedArrayBuffer !== 'undefined' && value.buffer instanceof SharedArrayBuffer ? view.slice() : view;
}

/**
 * Replaces each value that `take` collects (answering its index in `out`) by a placeholder;
 * arrays and plain objects are walked, bytes are never walked into. Values without a match come
 * back unchanged.
 */
function replaceWithPlaceholders(value: unknown, take: (v: object) => number | null): unknown {
  if (value === null || typeof value !== 'object') return value;
  const index = take(value);
  if (index !== null) return { [BINARY_KEY]: index };
  if (isBinary(value)) return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const next = replaceWithPlaceholders(value[i], take);
      if (next !== value[i]) (copy ??= value.slice())[i] = next;
    }
    return copy ?? value;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  let copy: Record<string, unknown> | null = null;
  for (const key of Object.keys(value)) {
    const item = (value as Record<string, unknown>)[key];
    const next = replaceWithPlaceholders(item, take);
    if (next !== item) (copy ??= { ...(value as Record<string, unknown>) })[key] = next;
  }
  return copy ?? value;
}

/**
 * Replaces every binary value inside `value` (arrays and plain objects are walked) by a
 * placeholder and collects the bytes, in order. Values without bytes come back unchanged.
 */
export function extractBinaries(value: unknown, out: Uint8Array[]): unknown {
  return replaceWithPlaceholders(value, (v) => (isBinary(v) ? out.push(toBytes(v)) - 1 : null));
}

/**
 * Replaces every Blob inside `value` by a placeholder and collects the Blobs, in order, as
 * `extractBinaries` does for bytes. Values without Blobs come back unchanged.
 */
export function extractBlobs(value: unknown, out: Blob[]): unknown {
  return replaceWithPlaceholders(value, (v) => (typeof Blob !== 'undefined' && v instanceof Blob ? out.push(v) - 1 : null));
}

/** Puts the binary frames back where their placeholders stand. */
export function restoreBinaries(value: unknown, bins: readonly Uint8Array[]): unknown {
  if (bins.length === 0 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreBinaries(value[i], bins);
    return value;
  }
  const record = value as Record<string, unknown>;
  const index = record[BINARY_KEY];
  if (typeof index === 'number' && Object.keys(record).length === 1) {
    const bytes = bins[index];
    if (!bytes) throw new Error('A bridge message names a binary frame it did not carry.');
    return bytes;
  }
  for (const key of Object.keys(record)) record[key] = restoreBinaries(record[key], bins);
  return record;
}

/** The failure record for anything thrown. */
export function toWireError(err: unknown): WireError {
  if (err instanceof Error) {
    const code = (err as { code?: unknown }).code;
    return typeof code === 'string' ? { name: err.name, message: err.message, code } : { name: err.name, message: err.message };
  }
  return { name: 'Error', message: String(err) };
}

/**
 * Reassembles messages from frames: a text frame starts a message, and it is complete once
 * the binary frames it announced have arrived.
 */
export class FrameAssembler<M extends { n?: number }> {
  private pending: M | null = null;
  private bins: Uint8Array[] = [];

  constructor(private readonly deliver: (message: M, bins: Uint8Array[]) => void) {}

  /** Feeds a text frame. Throws on a frame that breaks the order. */
  text(raw: string): void {
    if (this.pending) throw new Error('A bridge message arrived before the previous one was complete.');
    const message = JSON.parse(raw) as M;
    if (message === null || typeof message !== 'object') throw new Error('A bridge message is not a record.');
    const count = message.n ?? 0;
    if (!Number.isInteger(count) || count < 0) throw new Error('A bridge message announces a bad frame count.');
    if (count === 0) {
      this.deliver(message, []);
      return;
    }
    this.pending = message;
    this.bins = [];
  }

  /** Feeds a binary frame. */
  binary(bytes: Uint8Array): void {
    const message = this.pending;
    if (!message) throw new Error('A binary frame arrived without its message.');
    this.bins.push(bytes);
    if (this.bins.length === (message.n ?? 0)) {
      const bins = this.bins;
      this.pending = null;
      this.bins = [];
      this.deliver(message, bins);
    }
  }
}
