// Files the person adds to the studio, and files that replace missing media.
import type { Asset, AssetSource, Composition, EditorCommands } from '@kestrova/timeline';
import { importProblem, mediaKindOfFile, type ImportedMedia } from '../../media/intake';
import type { ArrivalToasts } from './seed';

export const VIDEO_FROM_CHAT_TEXT = 'Add videos to this project from the Chat tab.';
export const ADD_FAILED_TEXT = 'That file could not be added.';
export const RELINK_FAILED_TEXT = 'That file could not be used.';

export interface AddMediaDeps {
  getState(): Composition;
  commands: Pick<EditorCommands, 'addAsset' | 'setAssetSource'>;
  /** Adds a video as a clip of the project; absent where the project cannot take clips. */
  onAddClip?: (file: File) => Promise<unknown>;
  /** The add-then-place queue: adds the video and places it once its source appears. */
  queueVideoPlacement?: (file: File) => Promise<unknown>;
  /** Stores a sound or picture at the Composition's rate (media intake). */
  importMediaFile(file: File, fps: number): Promise<ImportedMedia>;
  /** Places an imported sound or picture on the timeline (the media placer). */
  placeMedia(imported: ImportedMedia): unknown;
  refreshMedia(): Promise<unknown>;
  toast: ArrivalToasts;
  friendlyError(error: unknown, fallback: string): { message: string; detail?: string };
}

/** `addMediaFile` of the EditorContext: answers whether the file went in. */
export function createAddMediaFile(deps: AddMediaDeps): (file: File, options?: { place?: boolean }) => Promise<boolean> {
  return async (file, options = {}) => {
    const problem = importProblem(file);
    if (problem) {
      deps.toast.error(problem);
      return false;
    }
    try {
      if (mediaKindOfFile(file) === 'video') {
        if (!deps.onAddClip) {
          deps.toast.error(VIDEO_FROM_CHAT_TEXT);
          return false;
        }
        if (options.place && deps.queueVideoPlacement) await deps.queueVideoPlacement(file);
        else await deps.onAddClip(file);
        return true;
      }
      const imported = await deps.importMediaFile(file, deps.getState().fps || 30);
      await deps.refreshMedia();
      // A placer that fails must not read as added.
      if (options.place) await deps.placeMedia(imported);
      else deps.commands.addAsset(imported.asset);
      return true;
    } catch (error) {
      deps.toast.error(deps.friendlyError(error, ADD_FAILED_TEXT));
      return false;
    }
  };
}

export interface RelinkDeps {
  getState(): Composition;
  commands: Pick<EditorCommands, 'setAssetSource'>;
  /** Stores the replacement file (media intake) and answers its media id. */
  storeRelinkedFile(asset: Asset, file: File): Promise<string>;
  refreshMedia(): Promise<unknown>;
  toast: ArrivalToasts;
  trackEvent(name: string, properties: Record<string, unknown>): void;
  friendlyError(error: unknown, fallback: string): { message: string; detail?: string };
}

/** Puts a chosen file behind a missing asset, as one undo step. */
export async function relinkAsset(assetId: string, file: File, deps: RelinkDeps): Promise<boolean> {
  const asset = deps.getState().assets.find((a) => a.id === assetId);
  if (!asset) return false;
  try {
    const mediaId = await deps.storeRelinkedFile(asset, file);
    await deps.refreshMedia();
    const source: AssetSource = { type: 'media', mediaId };
    deps.commands.setAssetSource(assetId, source);
    deps.toast.success(`${file.name} is back on the timeline. Undo takes it off again.`);
    deps.trackEvent('studio_media_relinked', { kind: asset.kind });
    return true;
  } catch (error) {
    deps.toast.error(deps.friendlyError(error, RELINK_FAILED_TEXT));
    return false;
  }
}
