// Reading never parses the file whole and reads it once: the page scans the members' structure
// while the codec workers read and decode each asset's base64 straight from the file, so the page
// passes over a long text without reading it; the small members are parsed from their own slices
// afterwards. An asset the fast path refused is decoded from its span by the careful decoder,
// which gives the verdict.
import { sanitizeCursorTrack, type Asset, type Composition, type CursorTrack } from '@kestrova/timeline';
import { decodeAssetText, FileMarks } from './asset-text';
import { decodeAssetBase64 } from './decode';
import { PROJECT_FILE_FORMAT, ProjectFileError, yieldToPage } from './errors';
import { ASSET_LENGTHS_KEY, getMediaMismatch, getRecordedLengths } from './lengths';
import { UNDELIVERED_SOURCE, openedComposition } from './opened-comp';
import { defaultCodecRunner, type CodecRunner } from './pool';
import { cutOffProblem, ProjectFileScanner, scanChunkSize, withoutByteOrderMark, type ByteSpan, type ProjectFileScan } from './scan';

/** One decoded asset file of a project file. */
export interface OpenedMedia {
  assetId: string;
  /** The file's bytes, held by the browser rather than the page. */
  bytes: Blob;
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
  /** Text bytes per decode job. */
  jobTextBytes?: number;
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
  /** Asset id → its bytes, or null where the careful decoder must decide. */
  texts: Map<string, Promise<Blob | null>>;
}

/** One pass over the file: the scan, with every asset text handed to the workers as it is met. */
async function scanAndDecode(blob: Blob, options: ReadProjectFileOptions, codec: CodecRunner): Promise<ScannedFile> {
  const chunkSize = scanChunkSize(options.chunkBytes);
  const scanner = new ProjectFileScanner();
  // The last text of an id wins, as the last member of that name does in JSON.
  const texts = new Map<string, Promise<Blob | null>>();
  // Listed once the first text runs past a chunk: a small file never needs them.
  let marks: FileMarks | null = null;
  for (let base = 0; base < blob.size; ) {
    if (base > 0) await yieldToPage();
    const chunk = new Uint8Array(await blob.slice(base, Math.min(blob.size, base + chunkSize)).arrayBuffer());
    base += chunk.length;
    for (const run of scanner.push(chunk)) {
      if (!run.span || run.span.end <= run.span.start) continue;
      const decoded = decodeAssetText(blob, run.span, codec, options.jobTextBytes);
      decoded.catch(() => undefined);
      texts.set(run.assetId, decoded);
    }
    const open = scanner.openText();
    if (open && base < blob.size) {
      marks ??= new FileMarks(blob, codec, base);
      // Past a backslash the scan reads on byte by byte; the careful decoder will judge the text.
      const quote = await marks.closingQuote(base);
      if (quote !== null) {
        scanner.skipTo(quote);
        base = quote;
      }
    }
    options.onProgress?.(Math.min(0.99, base / blob.size));
  }
  const scan = scanner.finish();
  if (scan === 'cut-off') return cutOffProblem(blob);
  return { scan, texts };
}

/** Reads a project file into its Composition, media and recording events; fails with a ProjectFileError. */
export async function readProjectFile(file: Blob, options: ReadProjectFileOptions = {}): Promise<OpenedProject> {
  const blob = await withoutByteOrderMark(file);
  const codec = options.codec ?? defaultCodecRunner();
  try {
    return await readScanned(blob, await scanAndDecode(blob, options, codec), options);
  } finally {
    if (!options.codec) codec.close();
  }
}

async function readScanned(blob: Blob, { scan, texts }: ScannedFile, options: ReadProjectFileOptions): Promise<OpenedProject> {
  const format = await parseSpan(blob, scan.top.format);
  if (format !== PROJECT_FILE_FORMAT) throw new ProjectFileError('not-project');
  const rawComp = await parseSpan(blob, scan.top.composition);
  if (rawComp === NOT_PARSED || rawComp === undefined) throw new ProjectFileError('damaged');
  const comp = openedComposition(rawComp);
  const mimeValue = await parseSpan(blob, scan.top.assetsMime);
  if (mimeValue === NOT_PARSED) throw new ProjectFileError('damaged');
  const mimes = isRecord(mimeValue) ? mimeValue : {};
  const lengthsValue = await parseSpan(blob, scan.top[ASSET_LENGTHS_KEY]);
  if (lengthsValue === NOT_PARSED) throw new ProjectFileError('damaged');
  const eventsValue = await parseSpan(blob, scan.top.recordingEvents);
  const rawEvents = isRecord(eventsValue) ? eventsValue : {};

  const spans = comp.assets
    .map((asset) => ({ asset, span: scan.assets[asset.id] }))
    .filter((e): e is { asset: Asset; span: ByteSpan } => !!e.span && e.span.end > e.span.start);
  const media: OpenedMedia[] = [];
  for (const { asset, span } of spans) {
    let bytes = await texts.get(asset.id);
    bytes ??= new Blob([(await decodeAssetBase64(blob, span, { sliceBytes: options.sliceBytes })) as Uint8Array<ArrayBuffer>]);
    const mime = mimes[asset.id];
    media.push({ assetId: asset.id, bytes, mime: typeof mime === 'string' && mime ? mime : fallbackMime(asset) });
  }
  // A file that lost bytes is refused whole: opening the rest would swap this timeline for one
  // with a hole in it.
  const mismatch = getMediaMismatch(comp.assets, new Map(media.map((m) => [m.assetId, m.bytes.size])), getRecordedLengths(lengthsValue));
  if (mismatch) throw new ProjectFileError('media-mismatch', mismatch);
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
