// Storing a sound or picture the person adds, measured, as a MediaRecord the timeline can point at.
import type { Asset } from '@kestrova/timeline';
import type { MediaRecord } from '../media-record';
import { importProblem, mediaKindOfFile, relinkProblem } from './refusals';
import { measureAudioSeconds, measureImage } from './probes';

/** The part of the media database intake writes to. */
export interface MediaSaver {
  saveMedia(record: MediaRecord): Promise<unknown>;
}

/** The measures intake takes; the page's own probes unless a test gives others. */
export interface IntakeProbes {
  measureAudioSeconds(file: Blob): Promise<number>;
  measureImage(file: Blob): Promise<{ width: number; height: number }>;
}

const PAGE_PROBES: IntakeProbes = { measureAudioSeconds, measureImage };

/** A stored sound or picture with the asset that shows it. */
export interface ImportedMedia {
  mediaId: string;
  kind: 'audio' | 'image';
  asset: Asset;
}

const newMediaId = () => crypto.randomUUID();

/**
 * Stores a sound or picture and answers its asset; fails with the refusal text. A video is not
 * taken here: it becomes a clip of the project.
 */
export async function importMediaFile(file: File, fps = 30, store: MediaSaver, probes: IntakeProbes = PAGE_PROBES): Promise<ImportedMedia> {
  const problem = importProblem(file);
  if (problem) throw new Error(problem);
  const kind = mediaKindOfFile(file);
  if (kind === 'video') throw new Error('Video is added as a clip of this project.');
  const name = file.name || (kind === 'image' ? 'Picture' : 'Music');
  let width = 0;
  let height = 0;
  let seconds = 0;
  if (kind === 'image') ({ width, height } = await probes.measureImage(file));
  else {
    seconds = await probes.measureAudioSeconds(file);
    if (seconds <= 0) throw new Error('That sound file could not be read. Try an MP3, WAV or M4A.');
  }
  const mediaId = newMediaId();
  await store.saveMedia({
    id: mediaId,
    file,
    metadata: { duration: seconds, width, height, filename: name, type: file.type },
    createdAt: Date.now(),
    recordingCompanion: true,
  });
  const asset: Asset = {
    id: `asset_${mediaId}`,
    name,
    kind: kind === 'image' ? 'image' : 'audio',
    durationFrames: kind === 'image' ? 0 : Math.max(1, Math.round(seconds * fps)),
    source: { type: 'media', mediaId },
  };
  if (width > 0 && height > 0) Object.assign(asset, { width, height });
  return { mediaId, kind: asset.kind as 'audio' | 'image', asset };
}

/** Stores a file that replaces an asset's missing media and answers its media id; fails with the refusal text. */
export async function storeRelinkedFile(asset: Pick<Asset, 'kind'>, file: File, store: MediaSaver, probes: IntakeProbes = PAGE_PROBES): Promise<string> {
  const problem = relinkProblem(asset, file);
  if (problem) throw new Error(problem);
  const kind = mediaKindOfFile(file);
  const size = kind === 'image' ? await probes.measureImage(file) : { width: 0, height: 0 };
  const seconds = kind === 'audio' ? await probes.measureAudioSeconds(file) : 0;
  const mediaId = newMediaId();
  await store.saveMedia({
    id: mediaId,
    file,
    metadata: { duration: seconds, ...size, filename: file.name || 'Media', type: file.type },
    createdAt: Date.now(),
    recordingCompanion: true,
  });
  return mediaId;
}
