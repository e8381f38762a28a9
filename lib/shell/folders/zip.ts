// The Export-all zip. Entries are streamed through a zip writer with Zip64 and CRCs computed in
// slices. The writer hands each slice it read back unchanged, so the archive is composed from
// references: the writer's own headers as bytes, and in place of each slice the Blob slice it was
// read from. No clip is held whole in the page and no clip's bytes are copied into a new Blob.
import { makeZip } from 'client-zip';
import { offerDownload } from '../download';
import { logger } from '../logger';
import { entryBaseName, uniqueEntryName } from './builders';

/** One file of the zip. */
export interface ZipEntry {
  name: string;
  file: Blob;
}

/** How the archive leaves the page. */
export interface ZipSink {
  save(file: Blob, name: string): void;
}

const PART_BYTES = 16 * 1024 * 1024;
const READ_BYTES = 8 * 1024 * 1024;

type SliceMarks = WeakMap<Uint8Array, Blob>;

/** A file as a stream of slices, each marked with the Blob slice it came from. */
function sliceSource(file: Blob, marks: SliceMarks): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (offset >= file.size) {
          controller.close();
          return;
        }
        const end = Math.min(file.size, offset + READ_BYTES);
        const part = file.slice(offset, end);
        const bytes = new Uint8Array(await part.arrayBuffer());
        // A file cut short while being read would make a zip whose sizes lie.
        if (bytes.byteLength !== end - offset) throw new Error('A clip changed while it was being exported.');
        marks.set(bytes, part);
        offset = end;
        controller.enqueue(bytes);
      },
    },
    { highWaterMark: 0 },
  );
}

/** Offers a file as a download, freeing its address 4 s later. */
export const linkDownload: ZipSink = {
  save: (file, name) => offerDownload(file, name, 4000),
};

/** The zip's file name: ".zip" added unless it ends so already. */
export const zipFileName = (name: string): string => (/\.zip$/i.test(name) ? name : `${name}.zip`);

/** The entries as the zip writer takes them: last path components, made unique, never empty. */
export function zipInputs(entries: readonly ZipEntry[], marks: SliceMarks = new WeakMap()) {
  const used = new Set<string>();
  return entries.map((e) => ({
    name: uniqueEntryName(entryBaseName(e.name), used),
    input: sliceSource(e.file, marks),
    size: e.file.size,
    lastModified: e.file instanceof File && e.file.lastModified > 0 ? new Date(e.file.lastModified) : new Date(),
  }));
}

/** The archive of the entries, stored without compression, as one disk-backed Blob. */
export async function buildZip(entries: readonly ZipEntry[], signal?: AbortSignal): Promise<Blob> {
  const marks: SliceMarks = new WeakMap();
  const reader = makeZip(zipInputs(entries, marks)).getReader();
  const parts: Blob[] = [];
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  const flush = () => {
    if (pending.length === 0) return;
    parts.push(new Blob(pending as BlobPart[]));
    pending = [];
    pendingBytes = 0;
  };
  try {
    for (;;) {
      if (signal?.aborted) throw signal.reason ?? new DOMException('The export was cancelled.', 'AbortError');
      const { done, value } = await reader.read();
      if (done) break;
      const source = marks.get(value);
      if (source) {
        flush();
        parts.push(source);
        continue;
      }
      pending.push(value);
      pendingBytes += value.byteLength;
      if (pendingBytes >= PART_BYTES) flush();
    }
    flush();
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  return new Blob(parts, { type: 'application/zip' });
}

/** Writes the entries into a zip and offers it under the name; rejects when the writer fails. */
export async function downloadZip(entries: readonly ZipEntry[], name: string, sink: ZipSink = linkDownload): Promise<void> {
  let zip: Blob;
  try {
    zip = await buildZip(entries);
  } catch (error) {
    logger.error('[export-zip] zip failed', error);
    throw error;
  }
  sink.save(zip, zipFileName(name));
}
