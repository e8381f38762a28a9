// Reading never parses the file whole and reads it once: the scan gives the members' spans while
// each asset's base64 is handed, run by run, to the codec workers; the small members are parsed
// from their own slices afterwards. An asset the fast path refused is decoded again from its span
// by the careful decoder, which gives the verdict.
import { sanitizeCursorTrack, type Asset, type Composition, type CursorTrack } from '@kestrova/timeline';
import { AssetStream } from './asset-stream';
import { decodeAssetBase64 } from './decode';
import { PROJECT_FILE_FORMAT, ProjectFileError, yieldToPage } from './errors';
import { UNDELIVERED_SOURCE, openedComposition } from './opened-comp';
import { defaultCodecRunner, type CodecRunner } from './pool';
import { cutOffProblem, ProjectFileScanner, scanChunkSize, type ByteSpan, type ProjectFileScan } from './scan';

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
  /** Where the base64 is decoded; the page's workers when absent (closed at the end). */
  codec?: CodecRunner;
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

interface ScannedFile {
  scan: ProjectFileScan;
  streams: Map<string, AssetStream>;
}

/** One pass over the file: the scan, with every asset text streamed to the decoder as it goes by. */
async function scanAndDecode(blob: Blob, options: ReadProjectFileOptions, codec: CodecRunner): Promise<ScannedFile> {
  const chunkSize = scanChunkSize(options.chunkBytes);
  const scanner = new ProjectFileScanner();
  // The last stream opened for an id wins, as the last member of that name does in JSON.
  const streams = new Map<string, AssetStream>();
  const open = new Map<string, AssetStream>();
  const out = new Set<Promise<void>>();
  const limit = Math.max(2, codec.parallel * 2);
  const track = (job: Promise<void> | null) => {
    if (!job) return;
    out.add(job);
    void job.finally(() => out.delete(job));
  };
  for (let base = 0; base < blob.size; base += chunkSize) {
    if (base > 0) await yieldToPage();
    const chunk = new Uint8Array(await blob.slice(base, Math.min(blob.size, base + chunkSize)).arrayBuffer());
    const runs = scanner.push(chunk);
    for (const run of runs) {
      let stream = open.get(run.assetId);
      if (!stream) {
        stream = new AssetStream(Math.ceil(((blob.size - base - run.from) * 3) / 4));
        open.set(run.assetId, stream);
        streams.set(run.assetId, stream);
      }
      // A run that is the whole chunk takes the chunk's own buffer; others are copied out.
      const whole = runs.length === 1 && run.from === 0 && run.to === chunk.length;
      if (run.to > run.from) track(stream.feed(whole ? chunk : chunk.slice(run.from, run.to), codec));
      if (run.span) {
        track(stream.end(codec));
        void stream.result();
        open.delete(run.assetId);
      }
    }
    options.onProgress?.(Math.min(0.99, (base + chunk.length) / blob.size));
    while (out.size >= limit) await Promise.race(out);
  }
  const scan = scanner.finish();
  if (scan === 'cut-off') return cutOffProblem(blob);
  return { scan, streams };
}

/** Reads a project file into its Composition, media and recording events; fails with a ProjectFileError. */
export async function readProjectFile(blob: Blob, options: ReadProjectFileOptions = {}): Promise<OpenedProject> {
  const codec = options.codec ?? defaultCodecRunner();
  try {
    return await readScanned(blob, await scanAndDecode(blob, options, codec), options);
  } finally {
    if (!options.codec) codec.close();
  }
}

async function readScanned(blob: Blob, { scan, streams }: ScannedFile, options: ReadProjectFileOptions): Promise<OpenedProject> {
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
  const media: OpenedMedia[] = [];
  for (const { asset, span } of spans) {
    let bytes = await streams.get(asset.id)?.result();
    if (!bytes) bytes = await decodeAssetBase64(blob, span, { sliceBytes: options.sliceBytes });
    const mime = mimes[asset.id];
    media.push({ assetId: asset.id, bytes, mime: typeof mime === 'string' && mime ? mime : fallbackMime(asset) });
  }
  options.onProgress?.(1);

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
