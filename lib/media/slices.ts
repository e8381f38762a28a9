// Media never crosses the bridge in one message: files go up and come back in slices, started in
// order (one at a time, or a few on their way at once) and joined by their offsets.

/** The bytes one slice carries between the page and the main process. */
export const SLICE_BYTES = 16 * 1024 * 1024;

/** The error an abort signal raises inside a slice loop. */
export class ExportCancelled extends Error {
  constructor() {
    super('Export cancelled.');
    this.name = 'AbortError';
  }
}

export interface SliceOptions {
  sliceBytes?: number;
  /** Slices handed over at once (1 unless given): each starts in order, the next before the last has ended. */
  inFlight?: number;
  signal?: AbortSignal;
  /** Told the bytes handed over so far after each slice. */
  onBytes?: (sent: number) => void;
}

/**
 * Calls `callback` with each slice of `blob` in order, awaiting each before reading the next.
 * An empty blob still makes one call (offset 0, no bytes) so an empty input exists on the other side.
 */
export async function forEachBlobSlice(
  blob: Blob,
  callback: (offset: number, bytes: Uint8Array) => Promise<unknown> | unknown,
  options: SliceOptions = {},
): Promise<void> {
  const slice = Math.max(1, Math.floor(options.sliceBytes ?? SLICE_BYTES));
  if (blob.size === 0) {
    if (options.signal?.aborted) throw new ExportCancelled();
    await callback(0, new Uint8Array(0));
    options.onBytes?.(0);
    return;
  }
  for (let offset = 0; offset < blob.size; offset += slice) {
    if (options.signal?.aborted) throw new ExportCancelled();
    const bytes = new Uint8Array(await blob.slice(offset, offset + slice).arrayBuffer());
    await callback(offset, bytes);
    options.onBytes?.(offset + bytes.byteLength);
  }
}

const inFlightOf = (options: { inFlight?: number }) => Math.max(1, Math.floor(options.inFlight ?? 1) || 1);

/**
 * Runs steps 0..count-1, started in order, at most `inFlight` at once. After a failure (or an
 * abort) no further step starts; the first error is thrown once the running ones have ended.
 */
async function inOrderAtMost(count: number, inFlight: number, step: (index: number) => Promise<void>, signal?: AbortSignal): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const lane = async () => {
    while (!failure && next < count) {
      if (signal?.aborted) {
        failure = { error: new ExportCancelled() };
        return;
      }
      const index = next++;
      try {
        await step(index);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, count) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
}

/**
 * Calls `callback` with each slice of `blob` as a Blob of its own, in order, awaiting each
 * before the next (or keeping `inFlight` going), as `forEachBlobSlice` does with bytes: for a
 * callback that hands the slice on without reading it (the desktop bridge posts it, and the
 * browser streams it from the file). `onBytes` is told the bytes of the slices ended so far.
 */
export async function forEachBlobPart(
  blob: Blob,
  callback: (offset: number, part: Blob) => Promise<unknown> | unknown,
  options: SliceOptions = {},
): Promise<void> {
  const slice = Math.max(1, Math.floor(options.sliceBytes ?? SLICE_BYTES));
  const inFlight = inFlightOf(options);
  if (inFlight > 1 && blob.size > slice) {
    let ended = 0;
    await inOrderAtMost(Math.ceil(blob.size / slice), inFlight, async (index) => {
      const part = blob.slice(index * slice, Math.min(blob.size, (index + 1) * slice));
      await callback(index * slice, part);
      ended += part.size;
      options.onBytes?.(ended);
    }, options.signal);
    return;
  }
  let offset = 0;
  do {
    if (options.signal?.aborted) throw new ExportCancelled();
    const part = blob.slice(offset, Math.min(blob.size, offset + slice));
    await callback(offset, part);
    offset += part.size;
    options.onBytes?.(offset);
  } while (offset < blob.size);
}

export interface ReadSlicedOptions {
  type?: string;
  sliceBytes?: number;
  /** Reads asked at once (1 unless given); the slices still join in order. */
  inFlight?: number;
  signal?: AbortSignal;
}

/** One slice read from the other side: bytes, or a Blob the browser already holds. */
export type SliceRead = Uint8Array | Blob;
const sizeOf = (slice: SliceRead | null | undefined) => (slice instanceof Blob ? slice.size : (slice?.byteLength ?? 0));
const blobOf = (slice: SliceRead) => (slice instanceof Blob ? slice : new Blob([slice as BlobPart]));

/** Reads a file of known size from the other side in slices and joins them into one blob. */
export async function readSlicedBlob(
  size: number,
  read: (offset: number, length: number) => Promise<SliceRead>,
  options: ReadSlicedOptions = {},
): Promise<Blob> {
  const slice = Math.max(1, Math.floor(options.sliceBytes ?? SLICE_BYTES));
  const inFlight = inFlightOf(options);
  if (inFlight > 1 && size > slice) return readSlicesAtOnce(size, read, slice, inFlight, options);
  // Each slice becomes a blob at once: the browser keeps blob bytes outside the page's heap,
  // so a large result never sits in the page as one array per slice.
  const parts: Blob[] = [];
  let offset = 0;
  while (offset < size) {
    if (options.signal?.aborted) throw new ExportCancelled();
    const bytes = await read(offset, Math.min(slice, size - offset));
    if (sizeOf(bytes) === 0) {
      throw new Error(`the export could only be read up to ${offset} of ${size} bytes`);
    }
    parts.push(blobOf(bytes));
    offset += sizeOf(bytes);
  }
  return new Blob(parts, options.type ? { type: options.type } : undefined);
}

// The slices are asked at fixed offsets, so each must come back whole: a short one ends the read
// at the first slice that fell short.
async function readSlicesAtOnce(
  size: number,
  read: (offset: number, length: number) => Promise<SliceRead>,
  slice: number,
  inFlight: number,
  options: ReadSlicedOptions,
): Promise<Blob> {
  const count = Math.ceil(size / slice);
  const parts: Blob[] = new Array(count);
  const reached: number[] = new Array(count).fill(-1);
  try {
    await inOrderAtMost(count, inFlight, async (index) => {
      const offset = index * slice;
      const want = Math.min(slice, size - offset);
      const bytes = await read(offset, want);
      reached[index] = offset + sizeOf(bytes);
      if (sizeOf(bytes) !== want) throw new ShortRead();
      parts[index] = blobOf(bytes);
    }, options.signal);
  } catch (error) {
    if (!(error instanceof ShortRead)) throw error;
    // How far the bytes run unbroken from the start.
    let upTo = 0;
    for (let index = 0; index < count; index++) {
      const whole = Math.min(size, (index + 1) * slice);
      if (reached[index] === whole) {
        upTo = whole;
        continue;
      }
      upTo = Math.max(upTo, reached[index]!);
      break;
    }
    throw new Error(`the export could only be read up to ${upTo} of ${size} bytes`, { cause: error });
  }
  return new Blob(parts, options.type ? { type: options.type } : undefined);
}

class ShortRead extends Error {}
