// Writing streams the file out of pieces: media is read a few megabytes at a time and its base64
// text folded into blobs as it grows, so neither the whole file nor one asset's text is ever one
// string, and the heap holds only the pieces not yet folded.
import type { Asset, Composition, CursorTrack } from '@kestrova/timeline';
import { PROJECT_FILE_EXTENSION, PROJECT_FILE_HEAD, PROJECT_MEDIA_LIMIT, ProjectFileError, yieldToPage } from './errors';

/** Bytes turned into one base64 piece: a multiple of 3, so pieces join with padding only at the end. */
export const BASE64_PIECE_BYTES = 96 * 1024;
/** Bytes turned into a binary string at a time. */
const CHAR_RUN_BYTES = 8192;
/** Bytes read from a media file at once: a whole number of pieces. */
const READ_BYTES = BASE64_PIECE_BYTES * 32;
/** Text held in pieces before it is folded into a blob. */
const FOLD_CHARS = 8 * 1024 * 1024;

export type MediaBlobReader = (mediaId: string) => Promise<Blob | null | undefined>;
export type VersionBlobReader = (clipId: string, versionId: string) => Promise<Blob | null | undefined>;

export interface WriteProjectFileOptions {
  /** The recording events to carry; resolved with `resolveRecordingEvents` when absent. */
  recordingEvents?: Readonly<Record<string, CursorTrack>>;
  resolveRecordingEvents?: (comp: Composition) => Promise<Record<string, CursorTrack>>;
}

const nativeToBase64 = (Uint8Array.prototype as unknown as { toBase64?: (this: Uint8Array) => string }).toBase64;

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
class PieceList {
  private parts: BlobPart[] = [];
  private pending: (string | Uint8Array<ArrayBuffer>)[] = [];
  private pendingChars = 0;

  push(piece: string | Uint8Array<ArrayBuffer>): void {
    this.pending.push(piece);
    this.pendingChars += piece.length;
    if (this.pendingChars >= FOLD_CHARS) this.fold();
  }

  private fold(): void {
    if (this.pending.length === 0) return;
    this.parts.push(new Blob(this.pending));
    this.pending = [];
    this.pendingChars = 0;
  }

  finish(type: string): Blob {
    this.fold();
    return new Blob(this.parts, { type });
  }
}

async function assetBlob(asset: Asset, getMediaBlob: MediaBlobReader, getVersionBlob: VersionBlobReader): Promise<Blob | null> {
  const source = asset.source;
  if (!source) return null;
  const blob = source.type === 'version' ? await getVersionBlob(source.clipId, source.versionId) : await getMediaBlob(source.mediaId);
  return blob ?? null;
}

const asciiEncoder = new TextEncoder();

async function appendBase64(list: PieceList, blob: Blob): Promise<void> {
  for (let at = 0; at < blob.size; at += READ_BYTES) {
    if (at > 0) await yieldToPage();
    const bytes = new Uint8Array(await blob.slice(at, Math.min(blob.size, at + READ_BYTES)).arrayBuffer());
    if (nativeToBase64) {
      // One native call per read, handed on as bytes: a blob built from text pieces costs the
      // page a conversion of every piece, and many small pieces cost a call each.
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
}

/**
 * A blob the browser could not hold (past its blob memory and disk limits) is made without
 * complaint and fails only when read: its last byte is read here so that such a file is never
 * offered as saved.
 */
async function checkReadable(blob: Blob): Promise<void> {
  if (blob.size === 0) return;
  try {
    await blob.slice(blob.size - 1).arrayBuffer();
  } catch (error) {
    throw new Error('The browser could not hold the project file in memory. Free some memory or disk space and try again.', { cause: error });
  }
}

/**
 * The project file of a Composition with its media: one JSON object of the Composition,
 * each readable asset file as base64, their MIME types and the recording events.
 * Fails with "too-much-media" before reading the file that takes the media past the limit, and with
 * a plain Error when the browser cannot hold the finished file.
 */
export async function writeProjectFile(
  comp: Composition,
  getMediaBlob: MediaBlobReader,
  getVersionBlob: VersionBlobReader,
  options: WriteProjectFileOptions = {},
): Promise<Blob> {
  const list = new PieceList();
  list.push(PROJECT_FILE_HEAD);
  list.push(JSON.stringify(comp));
  list.push(',"assetsBase64":{');
  const mime: Record<string, string> = {};
  let total = 0;
  let first = true;
  for (const asset of comp.assets) {
    const blob = await assetBlob(asset, getMediaBlob, getVersionBlob);
    if (!blob) continue;
    total += blob.size;
    if (total > PROJECT_MEDIA_LIMIT) throw new ProjectFileError('too-much-media');
    list.push(`${first ? '' : ','}${JSON.stringify(asset.id)}:"`);
    first = false;
    await appendBase64(list, blob);
    list.push('"');
    if (blob.type) mime[asset.id] = blob.type;
  }
  list.push(`},"assetsMime":${JSON.stringify(mime)}`);
  const events = await eventsToWrite(comp, options);
  if (Object.keys(events).length > 0) list.push(`,"recordingEvents":${JSON.stringify(events)}`);
  list.push('}');
  const file = list.finish('application/json');
  await checkReadable(file);
  return file;
}

async function eventsToWrite(comp: Composition, options: WriteProjectFileOptions): Promise<Record<string, CursorTrack>> {
  let events: Readonly<Record<string, CursorTrack>> = {};
  if (options.recordingEvents) events = options.recordingEvents;
  else if (options.resolveRecordingEvents) {
    try {
      events = await options.resolveRecordingEvents(comp);
    } catch {
      events = {};
    }
  }
  const ids = new Set(comp.assets.map((a) => a.id));
  const kept: Record<string, CursorTrack> = {};
  for (const [id, track] of Object.entries(events)) if (ids.has(id) && track) kept[id] = track;
  return kept;
}

/** How a finished blob is handed to the person: a download of the given name. */
export type DownloadOffer = (blob: Blob, fileName: string) => void;

/** Offers a blob as a download through a link, freeing its address 30 s later. */
export const offerDownload: DownloadOffer = (blob, fileName) => {
  const url = URL.createObjectURL(blob);
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) {
    URL.revokeObjectURL(url);
    throw new Error('Downloads need a page.');
  }
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
};

/** A file name part without path separators or control characters. */
export function projectFileBaseName(name: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = (name ?? '').replace(/[\u0000-\u001f\u007f/\\]+/g, ' ').trim();
  return cleaned || 'project';
}

/** Writes the project file and offers it as `<name>.tvproj.json`; answers the file name. */
export async function downloadProjectFile(
  comp: Composition,
  getMediaBlob: MediaBlobReader,
  getVersionBlob: VersionBlobReader,
  name: string = comp.name || 'project',
  options: WriteProjectFileOptions & { offer?: DownloadOffer } = {},
): Promise<string> {
  const blob = await writeProjectFile(comp, getMediaBlob, getVersionBlob, options);
  const fileName = `${projectFileBaseName(name)}.${PROJECT_FILE_EXTENSION}`;
  (options.offer ?? offerDownload)(blob, fileName);
  return fileName;
}
