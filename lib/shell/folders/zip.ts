// The Export-all zip, written in one pass into an archive writer: headers as small parts, and
// each clip as Blob slices of itself, so no clip is held whole in the page. In the desktop app
// the parts stream to disk through the bridge as they are made (the main process takes the CRC
// of what it writes); in a plain page they are composed into one Blob and the CRC is taken here.
import { getDesktopBridge } from '../desktop';
import { offerDownload } from '../download';
import { logger } from '../logger';
import { entryBaseName, uniqueEntryName } from './builders';
import { crc32 } from './crc32';
import { centralHeader, dataDescriptor, endRecords, localHeader, type ZipRecord } from './zip-records';

/** One file of the zip. */
export interface ZipEntry {
  name: string;
  file: Blob;
}

/** What one appended part came to: the running CRC of the entry's data, and the part's length. */
export interface PartAnswer {
  crc: number;
  size: number;
}

/** A part is an entry's data (its CRC runs on) or a record of the archive's own (the CRC starts over). */
export type PartKind = 'head' | 'data';

/** One archive being written, part after part; parts land in the order they are appended. */
export interface ArchiveWriter {
  /** Appends a part; several may be in flight, each answered in order. */
  append(part: Blob, kind: PartKind): Promise<PartAnswer>;
  /** Ends the archive and offers it under its name. */
  finish(): Promise<void>;
  /** Drops what was written; nothing is offered. */
  abort(): Promise<void>;
}

/** Where an archive goes. */
export interface ZipSink {
  open(name: string): Promise<ArchiveWriter>;
}

const SLICE_BYTES = 16 * 1024 * 1024;
// Parts in flight at once: the next slice is read and sent while the last one is written.
const IN_FLIGHT = 3;
const CHANGED = 'A clip changed while it was being exported.';

/** The zip's file name: ".zip" added unless it ends so already. */
export const zipFileName = (name: string): string => (/\.zip$/i.test(name) ? name : `${name}.zip`);

/** The entries' names in the zip: last path components, made unique, never empty. */
export function zipNames(entries: readonly ZipEntry[]): string[] {
  const used = new Set<string>();
  return entries.map((e) => uniqueEntryName(entryBaseName(e.name), used));
}

const modifiedOf = (file: Blob) => (file instanceof File && file.lastModified > 0 ? new Date(file.lastModified) : new Date());

/** Writes the entries, stored without compression, into the writer (which it neither ends nor drops). */
export async function writeZip(entries: readonly ZipEntry[], writer: ArchiveWriter, signal?: AbortSignal): Promise<void> {
  const names = zipNames(entries);
  const encoder = new TextEncoder();
  const records: ZipRecord[] = [];
  const pending: Array<Promise<PartAnswer>> = [];
  const settle = async (keep: number) => {
    while (pending.length > keep) await pending.shift();
  };
  const send = (part: Blob, kind: PartKind, expected = part.size): Promise<PartAnswer> => {
    const answer = writer.append(part, kind).then((a) => {
      // A file cut short while being read would make a zip whose sizes lie.
      if (a.size !== expected) throw new Error(CHANGED);
      return a;
    });
    answer.catch(() => undefined);
    pending.push(answer);
    return answer;
  };
  let offset = 0;
  const head = (bytes: Uint8Array) => {
    send(new Blob([bytes as BlobPart]), 'head');
    offset += bytes.length;
  };
  for (const [i, entry] of entries.entries()) {
    const name = encoder.encode(names[i]);
    const size = entry.file.size;
    const modified = modifiedOf(entry.file);
    const start = offset;
    head(localHeader(name, size, modified));
    let last: Promise<PartAnswer> | null = null;
    for (let at = 0; at < size; at += SLICE_BYTES) {
      if (signal?.aborted) throw signal.reason ?? new DOMException('The export was cancelled.', 'AbortError');
      const end = Math.min(size, at + SLICE_BYTES);
      last = send(entry.file.slice(at, end), 'data', end - at);
      await settle(IN_FLIGHT - 1);
    }
    const crc = last ? (await last).crc : 0;
    offset += size;
    head(dataDescriptor(crc, size));
    records.push({ name, size, crc, offset: start, modified });
  }
  const directory = records.map(centralHeader);
  const directorySize = directory.reduce((n, b) => n + b.length, 0);
  const anyZip64 = records.some((r) => r.size >= 0xffffffff);
  send(new Blob([...directory, endRecords(records.length, offset, directorySize, anyZip64)] as BlobPart[]), 'head');
  await settle(0);
}

/** A writer that composes the archive into one Blob of references, taking each slice's CRC here. */
export function blobWriter(done: (zip: Blob) => void): ArchiveWriter {
  let parts: Blob[] = [];
  let crc = 0;
  let turn: Promise<unknown> = Promise.resolve();
  return {
    append(part, kind) {
      parts.push(part);
      // The next slice is read while this one's CRC is taken; the CRCs run in order.
      const read = kind === 'data' ? part.arrayBuffer() : null;
      read?.catch(() => undefined);
      const answer = turn.then(async () => {
        if (!read) {
          crc = 0;
          return { crc, size: part.size };
        }
        const bytes = new Uint8Array(await read);
        crc = crc32(bytes, crc);
        return { crc, size: bytes.length };
      });
      turn = answer.catch(() => undefined);
      return answer;
    },
    async finish() {
      await turn;
      done(new Blob(parts, { type: 'application/zip' }));
      parts = [];
    },
    async abort() {
      parts = [];
    },
  };
}

/** Offers a finished zip as a download, freeing its address 4 s later. */
export const offerZip = (zip: Blob, name: string): void => void offerDownload(zip, name, 4000);

/** The plain page's road: one Blob offered as a download. */
export const linkDownload: ZipSink = {
  open: async (name) => blobWriter((zip) => offerZip(zip, name)),
};

/** The desktop app's streamed saves into the Downloads folder. */
export interface SaveStreams {
  open(request: { name: string }): Promise<{ id: string }>;
  append(request: { id: string; seq: number; kind: PartKind }, part: Blob): Promise<PartAnswer>;
  finish(request: { id: string }): Promise<{ fileName: string }>;
  abort(request: { id: string }): Promise<void>;
}

/**
 * A project's name as a file name the Downloads folder takes, as the browser's download would
 * make it: path separators and control characters become "_", no leading dot, at most 200 bytes.
 */
export function downloadFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_').replace(/^[.\s]+/, (m) => '_'.repeat(m.length));
  const ext = /\.zip$/i.test(safe) ? safe.slice(-4) : '';
  const base = Array.from(ext ? safe.slice(0, -4) : safe);
  const encoder = new TextEncoder();
  while (encoder.encode(base.join('') + ext).length > 200) base.pop();
  return base.join('') + ext;
}

/** A sink that streams the archive to disk through the bridge as it is made. */
export function streamedSave(saves: SaveStreams): ZipSink {
  return {
    async open(name) {
      const { id } = await saves.open({ name: downloadFileName(name) });
      let seq = 0;
      return {
        append: (part, kind) => saves.append({ id, seq: seq++, kind }, part),
        finish: async () => void (await saves.finish({ id })),
        abort: () => saves.abort({ id }),
      };
    },
  };
}

/** The desktop app's streamed save when the bridge offers it, else the Blob download. */
export function defaultZipSink(): ZipSink {
  const saves = getDesktopBridge()?.saves as SaveStreams | undefined;
  return saves && typeof saves.open === 'function' ? streamedSave(saves) : linkDownload;
}

/** The archive of the entries as one Blob. */
export async function buildZip(entries: readonly ZipEntry[], signal?: AbortSignal): Promise<Blob> {
  let zip: Blob | null = null;
  const writer = blobWriter((b) => (zip = b));
  await writeZip(entries, writer, signal);
  await writer.finish();
  return zip!;
}

/** Writes the entries into a zip and offers it under the name; rejects when writing fails, leaving nothing behind. */
export async function downloadZip(entries: readonly ZipEntry[], name: string, sink: ZipSink = defaultZipSink()): Promise<void> {
  let writer: ArchiveWriter | null = null;
  try {
    writer = await sink.open(zipFileName(name));
    await writeZip(entries, writer);
    await writer.finish();
  } catch (error) {
    await writer?.abort().catch(() => undefined);
    logger.error('[export-zip] zip failed', error);
    throw error;
  }
}
