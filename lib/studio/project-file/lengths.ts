// The writer records each embedded file's byte length beside its base64. A text cut short at a
// group of four still decodes cleanly, so without the length a clip cut short would open as a
// shorter clip without a word. Files written before lengths were recorded carry none and open as
// they always did. No hash is kept: the writer never holds a file's bytes in the page, and a
// digest would need them all at once.
import type { Asset } from '@kestrova/timeline';
import type { MediaMismatch } from './errors';

/** The top-level member of a project file holding asset id → byte length. */
export const ASSET_LENGTHS_KEY = 'assetsByteLength';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The recorded lengths of the parsed member; a value that is not a whole count is no record. */
export function getRecordedLengths(value: unknown): Map<string, number> {
  const lengths = new Map<string, number>();
  if (!isRecord(value)) return lengths;
  for (const [id, length] of Object.entries(value)) {
    if (typeof length === 'number' && Number.isSafeInteger(length) && length >= 0) lengths.set(id, length);
  }
  return lengths;
}

/**
 * The first asset, in the Composition's order, whose decoded bytes differ from its recorded
 * length; an asset with a length but no text counts as holding none. null when all agree.
 */
export function getMediaMismatch(
  assets: readonly Pick<Asset, 'id' | 'name' | 'kind'>[],
  decoded: ReadonlyMap<string, number>,
  recorded: ReadonlyMap<string, number>,
): MediaMismatch | null {
  for (const asset of assets) {
    const saved = recorded.get(asset.id);
    if (saved === undefined) continue;
    const found = decoded.get(asset.id) ?? 0;
    if (found !== saved) return { assetId: asset.id, name: asset.name, kind: asset.kind, saved, found };
  }
  return null;
}
