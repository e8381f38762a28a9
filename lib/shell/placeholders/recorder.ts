// Stand-in for the recorder's hand-in until the recorder lands: it stores the screen track as a
// media record and the others as companions.
import { eventsKey } from '../storage/keys';
import { kv } from '../storage/kv';
import { db } from '../storage/media-store';
import { newId } from '../workspace/model';

/** A finished take. */
export interface RecordingTake {
  screen: Blob;
  microphone?: Blob | null;
  camera?: Blob | null;
  events?: { samples?: unknown[]; [field: string]: unknown } | null;
  durationMs?: number;
  warnings?: string[];
}

/** A take saved as media. */
export interface SavedRecording {
  screen: { mediaId: string };
  microphone: { mediaId: string } | null;
  camera: { mediaId: string } | null;
  hasCursorEvents: boolean;
  warnings: string[];
}

const stamp = () => new Date().toISOString().slice(0, 19).replace('T', ' ').replace(/:/g, '.');

/** Saves a take's tracks as media. */
export async function saveRecordingTake(take: RecordingTake): Promise<SavedRecording> {
  if (!take.screen || take.screen.size === 0) throw new Error('The screen capture came back empty, so there was nothing to save.');
  const now = Date.now();
  const save = async (file: Blob, label: string, companion: boolean) => {
    const id = newId();
    await db.saveMedia({
      id,
      file,
      metadata: { filename: `${label} ${stamp()}.webm`, width: 0, height: 0, duration: (take.durationMs ?? 0) / 1000, type: file.type || 'video/webm' },
      createdAt: now,
      ...(companion ? { recordingCompanion: true as const } : {}),
    });
    return { mediaId: id };
  };
  const screen = await save(take.screen, 'Screen recording', false);
  if (take.events?.samples?.length) await kv.set(eventsKey(screen.mediaId), take.events);
  return {
    screen,
    microphone: take.microphone ? await save(take.microphone, 'Microphone', true) : null,
    camera: take.camera ? await save(take.camera, 'Camera', true) : null,
    hasCursorEvents: !!take.events?.samples?.length,
    warnings: take.warnings ?? [],
  };
}
