// A picture the person picks as the backdrop of a screen recording: checked, measured, stored, and
// handed back as the Asset to add. It is stored as a companion of the timeline, like every other
// timeline import, so the start-up restore never mistakes it for a project of its own.
import type { Asset } from '@kestrova/timeline';
import { MAX_IMAGE_BYTES, measureImage } from '../../../media/intake';
import type { MediaRecord } from '../../../media';

/** What the import needs of the page: the media database and a way to measure a picture. */
export interface BackdropImportDeps {
  saveMedia(record: MediaRecord): Promise<unknown>;
  measureImage(file: Blob): Promise<{ width: number; height: number }>;
}

/** A stored backdrop picture and the asset that shows it. */
export interface ImportedBackdrop {
  mediaId: string;
  asset: Asset;
}

// A refusal keeps its sentence through friendlyError, which would otherwise give the general fallback.
const refusal = (message: string) => Object.assign(new Error(message), { userMessage: message });

const BACKDROP_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/avif']);

/** Why a file cannot be a backdrop, or null. */
export function backdropProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!BACKDROP_TYPES.has(String(file.type ?? '').toLowerCase())) return 'Pick a PNG, JPEG, WebP or AVIF picture.';
  if (file.size > MAX_IMAGE_BYTES) return 'That image is over 24 MB. Pick a smaller one.';
  return null;
}

/** Stores the picture and answers its media id and Asset; fails with a sentence for the person, or the store's own error. */
export async function importBackdropImage(file: File, deps: Pick<BackdropImportDeps, 'saveMedia'> & Partial<BackdropImportDeps>): Promise<ImportedBackdrop> {
  const problem = backdropProblem(file);
  if (problem) throw refusal(problem);
  const use: BackdropImportDeps = { measureImage, ...deps };
  let width = 0;
  let height = 0;
  try {
    ({ width, height } = await use.measureImage(file));
  } catch {
    // A picture the web view cannot decode is still stored; it is drawn at whatever size it turns out to be.
  }
  const mediaId = crypto.randomUUID();
  const name = file.name || 'Backdrop';
  await use.saveMedia({
    id: mediaId,
    file,
    metadata: { duration: 0, width, height, filename: name, type: file.type },
    createdAt: Date.now(),
    recordingCompanion: true,
  });
  return {
    mediaId,
    asset: { id: `asset_${mediaId}`, name, kind: 'image', durationFrames: 0, width, height, source: { type: 'media', mediaId } },
  };
}
