// The studio's side of a finished take: saved as media, put at the end of the open timeline, and
// reported. The hand-in rejects on any failure so the recorder keeps the take in its vault.
import type { Composition, EditorCommands } from '@kestrova/timeline';
import { friendlyError } from '../../media';
import { isCursorTrack, isSavedRecording, placeRecordingOnTimeline, type SavedRecording } from '../../recorder/save';
import type { RecordingTake } from '../../recorder/session';
import { finishStudioRecording, type ArrivalToasts, type RecordingPlacer } from '../media';

/** Where the studio's recordings go. */
export interface HandInTarget {
  commands: Pick<EditorCommands, 'batch'>;
  getState(): Composition;
}

/** Places a saved take (from the recorder or the app store) at the frame it is given. */
export function recordingPlacer(target: HandInTarget): RecordingPlacer {
  return (recording, events, { atFrame }) => {
    if (!isSavedRecording(recording)) throw new Error('the recording waiting for the studio is not one it can place');
    placeRecordingOnTimeline({ commands: target.commands, comp: target.getState(), recording, events: isCursorTrack(events) ? events : null, atFrame });
    return { warnings: recording.warnings };
  };
}

/** What the hand-in reports through. */
export interface HandInDeps {
  refreshMedia(): Promise<unknown>;
  toast: ArrivalToasts;
  trackEvent(name: string, properties: Record<string, unknown>): void;
  /** Saves a take as media: the recorder's saving over the recorder host's stores. */
  save(take: RecordingTake): Promise<SavedRecording>;
  /** Removes a saved take's media again. */
  remove(recording: SavedRecording): Promise<void>;
}

/** The studio's completion of a take: resolves once placed, rejects otherwise. */
export function studioHandIn(target: HandInTarget, deps: HandInDeps): (take: RecordingTake) => Promise<void> {
  const { save, remove } = deps;
  return async (take) => {
    let saved: SavedRecording | null = null;
    const placed = await finishStudioRecording(take, take.events ?? null, {
      saveRecordingTake: async (t) => {
        const recording = (saved = await save(t as RecordingTake));
        return { ...recording, hasCamera: !!recording.camera, hasMic: !!recording.microphone };
      },
      refreshMedia: deps.refreshMedia,
      getState: target.getState,
      placeRecording: recordingPlacer(target),
      toast: deps.toast,
      trackEvent: deps.trackEvent,
      friendlyError,
    });
    if (placed) return;
    // Saved but not placed: the vault copy is the one kept, so the retry does not save it twice.
    if (saved) await remove(saved).catch(() => {});
    throw new Error('That recording could not be saved.');
  };
}
