// A finished take becomes media of the editor: the screen, microphone and camera recordings in
// the MediaStore and the pointer track beside the screen. A take is saved whole or not at all: a
// failing step removes what the earlier steps stored, so a retry from the vault stores it once.
import type { MediaRecord } from '../../media/media-record';
import type { Rect } from '../model';
import type { CameraLayout } from '../model';
import type { RecordingTake } from '../session/recording-session';
import type { CursorTrack as StoredCursorTrack } from '@kestrova/timeline';
import type { CursorTrack } from '../backends/types';
import { recordingFileName, type RecordingLabel } from './names';

/** One saved track of a take. */
export interface SavedTrack {
  mediaId: string;
  durationSec: number;
  width?: number;
  height?: number;
  offsetSec: number;
}

/** A take saved as media, ready to place on a timeline. */
export interface SavedRecording {
  screen: SavedTrack;
  microphone?: SavedTrack;
  camera?: SavedTrack;
  hasCursorEvents: boolean;
  hasClickEvents: boolean;
  cursorFreeVideo: boolean;
  pendingCrop?: Rect;
  cameraLayout?: CameraLayout;
  warnings: string[];
}

/** One track to save. */
export interface TrackToSave {
  blob: Blob;
  mimeType: string;
  durationMs: number;
  width?: number;
  height?: number;
  offsetMs?: number;
  label: RecordingLabel;
  /** The take's start time; every track of a take carries it. */
  time: number;
  companion: boolean;
  vaultSessionId?: string | null;
}

/** The media database as saving writes to it. */
export interface RecordingMediaStore {
  saveMedia(record: MediaRecord): Promise<unknown>;
  deleteMedia(id: string): Promise<unknown>;
}

/** Where a screen recording's pointer track is kept beside its media, by the media's id. */
export interface RecordingEventsStore {
  save(mediaId: string, track: StoredCursorTrack): Promise<void>;
  remove(mediaId: string): Promise<void>;
}

/** Where saving writes: the app hands in its stores. */
export interface SaveStores {
  media: RecordingMediaStore;
  events: RecordingEventsStore;
  newId(): string;
}

export const EMPTY_SCREEN_TEXT = 'The screen capture came back empty, so there was nothing to save.';

const known = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined);

/** Stores one recorded track as a MediaRecord; answers its saved track. */
export async function saveRecordingMedia(track: TrackToSave, stores: SaveStores): Promise<SavedTrack> {
  const id = stores.newId();
  const width = known(track.width);
  const height = known(track.height);
  const record: MediaRecord = {
    id,
    file: track.blob,
    metadata: {
      duration: track.durationMs / 1000,
      width: width ?? 0,
      height: height ?? 0,
      filename: recordingFileName(track.label, track.time, track.mimeType),
      type: track.mimeType,
    },
    createdAt: track.time,
    ...(track.companion ? { recordingCompanion: true as const } : {}),
    ...(track.vaultSessionId ? { vaultSessionId: track.vaultSessionId } : {}),
  };
  await stores.media.saveMedia(record);
  return {
    mediaId: id,
    durationSec: track.durationMs / 1000,
    ...(width !== undefined ? { width } : {}),
    ...(height !== undefined ? { height } : {}),
    offsetSec: track.offsetMs ? track.offsetMs / 1000 : 0,
  };
}

/** Saves a take's tracks and pointer track; fails, leaving nothing stored, when any step fails. */
export async function saveRecordingTake(take: RecordingTake, stores: SaveStores): Promise<SavedRecording> {
  if (!take.screen?.blob || take.screen.blob.size === 0) throw new Error(EMPTY_SCREEN_TEXT);
  const time = take.startedAtMs;
  const saved: string[] = [];
  let eventsOf: string | null = null;
  try {
    const screen = await saveRecordingMedia(
      { ...take.screen, label: 'Screen recording', time, companion: false, vaultSessionId: take.sessionId },
      stores,
    );
    saved.push(screen.mediaId);
    if (take.events) {
      eventsOf = screen.mediaId;
      await stores.events.save(screen.mediaId, take.events as unknown as StoredCursorTrack);
    }
    const recording: SavedRecording = {
      screen,
      hasCursorEvents: !!take.events,
      hasClickEvents: !!take.events?.samples.some((s) => s.down),
      cursorFreeVideo: take.cursorFreeVideo,
      warnings: [...take.warnings],
    };
    if (take.microphone) {
      const { blob, mimeType, durationMs, offsetMs } = take.microphone;
      recording.microphone = await saveRecordingMedia({ blob, mimeType, durationMs, offsetMs, label: 'Microphone', time, companion: true }, stores);
      saved.push(recording.microphone.mediaId);
    }
    if (take.camera) {
      recording.camera = await saveRecordingMedia({ ...take.camera, label: 'Camera', time, companion: true }, stores);
      saved.push(recording.camera.mediaId);
    }
    if (take.pendingCrop) recording.pendingCrop = take.pendingCrop;
    if (take.cameraLayout) recording.cameraLayout = take.cameraLayout;
    return recording;
  } catch (error) {
    await undoSaves(stores, saved, eventsOf);
    throw error;
  }
}

// Best effort: the failure that brought us here is the one the caller must see.
async function undoSaves(stores: SaveStores, mediaIds: readonly string[], eventsOf: string | null): Promise<void> {
  if (eventsOf) await stores.events.remove(eventsOf).catch(() => {});
  for (const id of mediaIds) await stores.media.deleteMedia(id).catch(() => {});
}

/** True for a stored or handed-over value that is a pointer track: an object with a `samples` list. */
export function isCursorTrack(value: unknown): value is CursorTrack {
  return !!value && typeof value === 'object' && Array.isArray((value as { samples?: unknown }).samples);
}

/** True for a value shaped like a SavedRecording (a take handed over through the app store). */
export function isSavedRecording(value: unknown): value is SavedRecording {
  const screen = (value as { screen?: { mediaId?: unknown } } | null)?.screen;
  return !!screen && typeof screen.mediaId === 'string' && Array.isArray((value as SavedRecording).warnings);
}

/** Removes a saved take's media and pointer track, when a later step of its hand-in failed. */
export async function removeSavedRecording(recording: SavedRecording, stores: SaveStores): Promise<void> {
  const ids = [recording.screen.mediaId, recording.microphone?.mediaId, recording.camera?.mediaId].filter((id): id is string => !!id);
  await undoSaves(stores, ids, recording.screen.mediaId);
}
