// Media never crosses the bridge in one message: files go up and come back in slices, strictly in order.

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

/**
 * Calls `callback` with each slice of `blob` as a Blob of its own, in order, awaiting each
 * before the next, as `forEachBlobSlice` does with bytes: for a callback that hands the slice on
 * without reading it (the desktop bridge posts it, and the browser streams it from the file).
 */
export async function forEachBlobPart(
  blob: Blob,
  callback: (offset: number, part: Blob) => Promise<unknown> | unknown,
  options: SliceOptions = {},
): Promise<void> {
  const slice = Math.max(1, Math.floor(options.sliceBytes ?? SLICE_BYTES));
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
  signal?: AbortSignal;
}

/** Reads a file of known size from the other side in slices and joins them into one blob. */
export async function readSlicedBlob(
  size: number,
  read: (offset: number, length: number) => Promise<Uint8Array>,
  options: ReadSlicedOptions = {},
): Promise<Blob> {
  const slice = Math.max(1, Math.floor(options.sliceBytes ?? SLICE_BYTES));
  // Each slice becomes a blob at once: the browser keeps blob bytes outside the page's heap,
  // so a large result never sits in the page as one array per slice.
  const parts: Blob[] = [];
  let offset = 0;
  while (offset < size) {
    if (options.signal?.aborted) throw new ExportCancelled();
    const bytes = await read(offset, Math.min(slice, size - offset));
    if (!bytes || bytes.byteLength === 0) {
      throw new Error(`the export could only be read up to ${offset} of ${size} bytes`);
    }
    parts.push(new Blob([bytes as BlobPart]));
    offset += bytes.byteLength;
  }
  return new Blob(parts, options.type ? { type: options.type } : undefined);
}
