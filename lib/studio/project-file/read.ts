// Reading never parses the file whole: the scan gives the members' spans, the small members are
// parsed from their own slices and each asset's base64 is decoded from its span.
import { sanitizeCursorTrack, type Asset, type Composition, type CursorTrack } from '@kestrova/timeline';
import { decodeAssetBase64 } from './decode';
import { PROJECT_FILE_FORMAT, ProjectFileError } from './errors';
import { UNDELIVERED_SOURCE, openedComposition } from './opened-comp';
import { scanProjectFile, type ByteSpan } from './scan';

/** One decoded asset file of a project file. */
export interface OpenedMedia {
  assetId: string;
  bytes: Uint8Array;
  mime: string;
}

/** What reading a project file answers. */
export interface OpenedProject {
  comp: Composition;
  media: OpenedMedia[];
  events: Record<string, CursorTrack>;
}

export interface ReadProjectFileOptions {
  chunkBytes?: number;
  sliceBytes?: number;
  onProgress?: (fraction: number) => void;
}

const NOT_PARSED = Symbol('not parsed');

async function parseSpan(blob: Blob, span: ByteSpan | undefined): Promise<unknown> {
  if (!span) return undefined;
  try {
    return JSON.parse(await blob.slice(span.start, span.end).text()) as unknown;
  } catch {
    return NOT_PARSED;
  }
}

function fallbackMime(asset: Asset): string {
  if (asset.kind === 'image') return 'image/png';
  if (asset.kind === 'audio') return 'audio/mpeg';
  return 'video/mp4';
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Reads a project file into its Composition, media and recording events; fails with a ProjectFileError. */
export async function readProjectFile(blob: Blob, options: ReadProjectFileOptions = {}): Promise<OpenedProject> {
  const scan = await scanProjectFile(blob, options.chunkBytes);
  const format = await parseSpan(blob, scan.top.format);
  if (format !== PROJECT_FILE_FORMAT) throw new ProjectFileError('not-project');
  const rawComp = await parseSpan(blob, scan.top.composition);
  if (rawComp === NOT_PARSED || rawComp === undefined) throw new ProjectFileError('damaged');
  const comp = openedComposition(rawComp);
  const mimeValue = await parseSpan(blob, scan.top.assetsMime);
  if (mimeValue === NOT_PARSED) throw new ProjectFileError('damaged');
  const mimes = isRecord(mimeValue) ? mimeValue : {};
  const eventsValue = await parseSpan(blob, scan.top.recordingEvents);
  const rawEvents = isRecord(eventsValue) ? eventsValue : {};

  const spans = comp.assets
    .map((asset) => ({ asset, span: scan.assets[asset.id] }))
    .filter((e): e is { asset: Asset; span: ByteSpan } => !!e.span && e.span.end > e.span.start);
  const total = spans.reduce((sum, e) => sum + (e.span.end - e.span.start), 0);
  let consumed = 0;
  const media: OpenedMedia[] = [];
  for (const { asset, span } of spans) {
    const bytes = await decodeAssetBase64(blob, span, {
      sliceBytes: options.sliceBytes,
      onBytes: (count) => {
        consumed += count;
        options.onProgress?.(total === 0 ? 1 : consumed / total);
      },
    });
    const mime = mimes[asset.id];
    media.push({ assetId: asset.id, bytes, mime: typeof mime === 'string' && mime ? mime : fallbackMime(asset) });
  }
  if (total === 0) options.onProgress?.(1);

  // An asset whose file did not come along must not keep pointing into this person's own media.
  const delivered = new Set(media.map((m) => m.assetId));
  const assets = comp.assets.map((asset) => {
    if (delivered.has(asset.id)) return asset;
    const { origin: _origin, ...rest } = asset;
    return { ...rest, source: { ...UNDELIVERED_SOURCE } };
  });

  const assetIds = new Set(comp.assets.map((a) => a.id));
  const events: Record<string, CursorTrack> = {};
  for (const [id, value] of Object.entries(rawEvents)) {
    if (!assetIds.has(id)) continue;
    const track = sanitizeCursorTrack(value);
    if (track) events[id] = track;
  }
  return { comp: { ...comp, assets }, media, events };
}
