// Writing streams the file out of pieces: each media file is cut into ranges whose base64 is made
// into blobs by the codec workers (or the page), so neither the whole file nor one asset's text is
// ever one string, and the page's own heap holds only small pieces.
import type { Asset, Composition, CursorTrack } from '@kestrova/timeline';
import { encodeRange, PieceList } from './codec';
import { PROJECT_FILE_EXTENSION, PROJECT_FILE_HEAD, PROJECT_MEDIA_LIMIT, ProjectFileError } from './errors';
import { ASSET_LENGTHS_KEY } from './lengths';
import { defaultCodecRunner, type CodecRunner } from './pool';
import { offerDownload as offerPageDownload } from '../../media/download';


/** Media bytes given to one encode job: a multiple of 3, so the jobs' texts join cleanly. */
export const ENCODE_JOB_BYTES = 3 * 8 * 1024 * 1024;

export type MediaBlobReader = (mediaId: string) => Promise<Blob | null | undefined>;
export type VersionBlobReader = (clipId: string, versionId: string) => Promise<Blob | null | undefined>;

export interface WriteProjectFileOptions {
  /** The recording events to carry; resolved with `resolveRecordingEvents` when absent. */
  recordingEvents?: Readonly<Record<string, CursorTrack>>;
  resolveRecordingEvents?: (comp: Composition) => Promise<Record<string, CursorTrack>>;
  /** Where the base64 is made; the page's workers when absent (closed at the end). */
  codec?: CodecRunner;
}

async function assetBlob(asset: Asset, getMediaBlob: MediaBlobReader, getVersionBlob: VersionBlobReader): Promise<Blob | null> {
  const source = asset.source;
  if (!source) return null;
  const blob = source.type === 'version' ? await getVersionBlob(source.clipId, source.versionId) : await getMediaBlob(source.mediaId);
  return blob ?? null;
}

/** The base64 blobs of every range, in order, with at most a few jobs out at once. */
async function encodeAll(ranges: { blob: Blob; start: number; end: number }[], codec: CodecRunner): Promise<Blob[]> {
  const out: Blob[] = new Array<Blob>(ranges.length);
  const window = Math.max(1, codec.parallel * 2);
  let next = 0;
  const lane = async () => {
    while (next < ranges.length) {
      const index = next++;
      const range = ranges[index];
      try {
        const answer = await codec.run({ kind: 'encode', ...range });
        if (answer.kind !== 'encode') throw new Error('The project file worker answered the wrong job.');
        out[index] = answer.blob;
      } catch {
        // A worker that failed: the page makes this range itself.
        out[index] = await encodeRange(range.blob, range.start, range.end);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(window, ranges.length) }, lane));
  return out;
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
 * each readable asset file as base64, their MIME types and byte lengths, and the recording events.
 * Fails with "too-much-media" before reading the file that takes the media past the limit, and with
 * a plain Error when the browser cannot hold the finished file.
 */
export async function writeProjectFile(
  comp: Composition,
  getMediaBlob: MediaBlobReader,
  getVersionBlob: VersionBlobReader,
  options: WriteProjectFileOptions = {},
): Promise<Blob> {
  // Every file is looked up and counted before any byte of media is read.
  const files: { id: string; blob: Blob }[] = [];
  let total = 0;
  for (const asset of comp.assets) {
    const blob = await assetBlob(asset, getMediaBlob, getVersionBlob);
    if (!blob) continue;
    total += blob.size;
    if (total > PROJECT_MEDIA_LIMIT) throw new ProjectFileError('too-much-media');
    files.push({ id: asset.id, blob });
  }
  const ranges: { blob: Blob; start: number; end: number }[] = [];
  const firstRange: number[] = [];
  for (const { blob } of files) {
    firstRange.push(ranges.length);
    for (let at = 0; at < blob.size; at += ENCODE_JOB_BYTES) ranges.push({ blob, start: at, end: Math.min(blob.size, at + ENCODE_JOB_BYTES) });
  }
  firstRange.push(ranges.length);
  const codec = options.codec ?? defaultCodecRunner();
  let texts: Blob[];
  try {
    texts = await encodeAll(ranges, codec);
  } finally {
    if (!options.codec) codec.close();
  }

  const list = new PieceList();
  list.push(PROJECT_FILE_HEAD);
  list.push(JSON.stringify(comp));
  list.push(',"assetsBase64":{');
  const mime: Record<string, string> = {};
  const lengths: Record<string, number> = {};
  files.forEach(({ id, blob }, index) => {
    list.push(`${index === 0 ? '' : ','}${JSON.stringify(id)}:"`);
    for (let r = firstRange[index]; r < firstRange[index + 1]; r++) list.push(texts[r]);
    list.push('"');
    if (blob.type) mime[id] = blob.type;
    lengths[id] = blob.size;
  });
  list.push(`},"assetsMime":${JSON.stringify(mime)}`);
  list.push(`,${JSON.stringify(ASSET_LENGTHS_KEY)}:${JSON.stringify(lengths)}`);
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
  if (!(globalThis as { document?: Document }).document) throw new Error('Downloads need a page.');
  offerPageDownload(blob, fileName, 30_000);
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
