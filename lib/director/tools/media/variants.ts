// The change between two versions of an asset's source, as the turn's change list names it: a
// derived copy (steadied, cleaned, loudness matched, faces blurred) is read back from its key.
import { CLEAN_STATE_LABELS, assetCleanState, type Asset, type CleanState, type VariantSound } from '@kestrova/timeline';

/** The change-list names of the sound processes. */
export const VARIANT_SOUND_LABELS: Readonly<Record<VariantSound, string>> = CLEAN_STATE_LABELS;

/** The processing an asset's current source carries: none without an origin or a media source. */
export function clipVariantOf(asset: Pick<Asset, 'source' | 'origin'>): CleanState {
  return assetCleanState(asset);
}

/** A labelled change of an asset's source. */
export interface VariantChange {
  kind: 'frame' | 'sound';
  label: string;
}

/** What changed between two versions of one asset. */
export function clipVariantChange(before: Pick<Asset, 'source' | 'origin'>, after: Pick<Asset, 'source' | 'origin'>): VariantChange {
  const was = clipVariantOf(before);
  const now = clipVariantOf(after);
  const newSound = now.sound !== was.sound && now.sound !== null ? VARIANT_SOUND_LABELS[now.sound] : undefined;
  if (was.faces !== now.faces) return { kind: 'frame', label: now.faces ? 'Faces blurred' : 'Face blur removed' };
  if (was.picture !== now.picture) {
    const picture = was.picture === null ? 'Picture steadied' : now.picture === null ? 'Steadying removed' : `Steadying set to ${now.picture}`;
    return { kind: 'frame', label: newSound ? `${picture}, ${newSound.toLowerCase()}` : picture };
  }
  if (newSound) return { kind: 'sound', label: newSound };
  return { kind: 'sound', label: after.origin && !before.origin ? 'Voice cleaned up' : 'Sound source changed' };
}
