// Object URLs of a Composition's stored media. Previews get a cache that hands out the same URL
// while the media behind it is unchanged; renders take leases over URLs of blobs first proved
// readable, so no URL a running render uses is revoked under it.
import type { Asset, AssetSource, Composition } from '@kestrova/timeline';

/** Where the renderer reads the assets' bytes (it wraps the page's media store). */
export interface AssetBlobSource {
  getMediaBlob(mediaId: string): Promise<Blob | null | undefined> | Blob | null | undefined;
  getVersionBlob(clipId: string, versionId: string): Promise<Blob | null | undefined> | Blob | null | undefined;
  /** The preview copy of an asset, or nothing. */
  getProxyBlob?(asset: Asset): Promise<Blob | null | undefined> | Blob | null | undefined;
  /** Reads stored media again (a fresh handle on the same record). */
  rereadMediaBlob?(mediaId: string): Promise<Blob | null | undefined> | Blob | null | undefined;
}

/** A check that a blob can still be read. */
export type ReadableCheck = (blob: Blob) => Promise<boolean> | boolean;

/** A clip whose bytes cannot be read: the render must not start on it. */
export class UnreadableClipError extends Error {
  override readonly name = 'ExportFailure';
  readonly kind = 'network' as const;
  constructor(readonly assetId: string, assetName: string) {
    super(`The clip "${assetName}" could not be read. It may have been moved, changed or deleted; add it again and export.`);
  }
}

/** The key of an asset's source: "version:<clip>:<version>" or "media:<id>". */
export function sourceKey(source: AssetSource): string {
  return source.type === 'version' ? `version:${source.clipId}:${source.versionId}` : `media:${source.mediaId}`;
}

/** A blob's signature: size, type and last-modified time (empty when it has none). */
export function blobSignature(blob: Blob): string {
  const modified = (blob as Partial<File>).lastModified;
  return `${blob.size}:${blob.type}:${typeof modified === 'number' ? modified : ''}`;
}

function safeRevoke(url: string) {
  try { URL.revokeObjectURL(url); } catch { /* already gone */ }
}

async function ownBlob(asset: Asset, source: AssetBlobSource): Promise<Blob | null> {
  const s = asset.source;
  const blob = s.type === 'version' ? await source.getVersionBlob(s.clipId, s.versionId) : await source.getMediaBlob(s.mediaId);
  return blob ?? null;
}

/** True when a blob is not empty and its first and last bytes can be read. */
export async function isBlobReadable(blob: Blob): Promise<boolean> {
  try {
    if (!blob || blob.size === 0) return false;
    await blob.slice(0, 1).arrayBuffer();
    if (blob.size > 1) await blob.slice(blob.size - 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

const previewCache = new Map<string, { url: string; key: string }>();

/** Preview URLs of every asset that has a blob (the preview copy first when `prefer` is "proxy"). */
export async function resolveAssetUrls(
  comp: Pick<Composition, 'assets'>,
  source: AssetBlobSource,
  options: { prefer?: 'original' | 'proxy' } = {},
): Promise<Record<string, string>> {
  const urls: Record<string, string> = {};
  for (const asset of comp.assets) {
    let blob: Blob | null = null;
    let kind: 'original' | 'proxy' = 'original';
    if (options.prefer === 'proxy' && source.getProxyBlob) {
      blob = (await source.getProxyBlob(asset)) ?? null;
      if (blob) kind = 'proxy';
    }
    if (!blob) blob = await ownBlob(asset, source);
    if (!blob) continue;
    const cacheKey = `${asset.id}|${kind}`;
    const key = `${sourceKey(asset.source)}:${kind}:${blobSignature(blob)}`;
    const hit = previewCache.get(cacheKey);
    if (hit && hit.key === key) {
      urls[asset.id] = hit.url;
      continue;
    }
    if (hit) safeRevoke(hit.url);
    const url = URL.createObjectURL(blob);
    previewCache.set(cacheKey, { url, key });
    urls[asset.id] = url;
  }
  return urls;
}

interface LeaseEntry {
  url: string;
  blob: Blob;
  signature: string;
  leases: number;
  retired: boolean;
}

const leaseTable = new Map<string, LeaseEntry>();
const leasedByUrl = new Map<string, LeaseEntry>();

function retire(entry: LeaseEntry) {
  if (!entry.retired) {
    entry.retired = true;
    for (const [k, e] of leaseTable) if (e === entry) leaseTable.delete(k);
  }
  if (entry.leases <= 0) {
    leasedByUrl.delete(entry.url);
    safeRevoke(entry.url);
  }
}

function giveBack(entry: LeaseEntry) {
  entry.leases = Math.max(0, entry.leases - 1);
  if (entry.retired && entry.leases === 0) retire(entry);
}

/** Revokes every cached preview URL and retires every leased entry. */
export function revokeAssetUrls(): void {
  for (const { url } of previewCache.values()) safeRevoke(url);
  previewCache.clear();
  for (const entry of [...leaseTable.values()]) retire(entry);
}

/** The asset's blob once proved readable (one re-read of stored media); nothing when it has none; throws UnreadableClipError. */
export async function readableAssetBlob(
  asset: Asset,
  source: AssetBlobSource,
  options: { readable?: ReadableCheck } = {},
): Promise<Blob | null> {
  const readable = options.readable ?? isBlobReadable;
  const blob = await ownBlob(asset, source);
  if (!blob) return null;
  if (await readable(blob)) return blob;
  if (asset.source.type === 'media' && source.rereadMediaBlob) {
    const again = await source.rereadMediaBlob(asset.source.mediaId);
    if (again && (await readable(again))) return again;
  }
  throw new UnreadableClipError(asset.id, asset.name);
}

/** URLs leased for one render, and the one-time release of those leases. */
export interface AssetUrlLease {
  urls: Record<string, string>;
  release(): void;
}

/** Leases URLs of every readable asset for a render; throws UnreadableClipError (giving back what it took). */
export async function leaseAssetUrls(
  comp: Pick<Composition, 'assets'>,
  source: AssetBlobSource,
  options: { readable?: ReadableCheck } = {},
): Promise<AssetUrlLease> {
  const readable = options.readable ?? isBlobReadable;
  const taken: LeaseEntry[] = [];
  const urls: Record<string, string> = {};
  try {
    for (const asset of comp.assets) {
      const key = sourceKey(asset.source);
      const blob = await readableAssetBlob(asset, source, { readable });
      if (!blob) continue;
      let entry = leaseTable.get(key);
      const signature = blobSignature(blob);
      if (!entry || entry.signature !== signature || !(await readable(entry.blob))) {
        if (entry) retire(entry);
        entry = { url: URL.createObjectURL(blob), blob, signature, leases: 0, retired: false };
        leaseTable.set(key, entry);
        leasedByUrl.set(entry.url, entry);
      }
      if (!taken.includes(entry)) {
        entry.leases++;
        taken.push(entry);
      }
      urls[asset.id] = entry.url;
    }
  } catch (error) {
    for (const e of taken) giveBack(e);
    throw error;
  }
  let released = false;
  return {
    urls,
    release() {
      if (released) return;
      released = true;
      for (const e of taken) giveBack(e);
    },
  };
}

/** Retires the leased entries of these URLs: each is revoked once no render holds it. */
export function retireAssetUrls(urls: Iterable<string>): void {
  for (const url of urls) {
    const entry = leasedByUrl.get(url);
    if (entry) retire(entry);
  }
}
