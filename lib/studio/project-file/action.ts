// The studio's "Open a project file": read, ask, store, replace in one undo step, and on any
// failure leave neither a changed timeline nor stored files behind.
import type { Composition } from '@kestrova/timeline';
import { isProjectFileError, projectFileSizeProblem, PROJECT_FILE_MESSAGES } from './errors';
import { openProjectFile, restoreRecordingEvents, type RecordingEventStore } from './open';
import { readProjectFile, type OpenedProject } from './read';

/** Shown when a Director turn is changing the timeline. */
export const DIRECTOR_BUSY_OPEN_TEXT = 'The Director is changing this timeline. Open the project file when it has finished.';
/** The fallback sentence of a failure after the file was read. */
export const OPEN_FAILED_TEXT = 'That project file could not be opened.';

/** The media record the opener stores; the page's MediaStore takes it as it is. */
export interface OpenedMediaRecord {
  id: string;
  file: Blob;
  metadata: { duration: number; width: number; height: number; filename: string; type: string };
  createdAt: number;
  recordingCompanion: true;
}

export interface ProjectFileOpenerDeps {
  isDirectorRunning(): boolean;
  /** Shows the confirmation with the file name and answers the person's choice. */
  confirm(fileName: string): Promise<boolean>;
  /** The media store, loaded when first needed. */
  loadMediaStore(): Promise<{ saveMedia(record: OpenedMediaRecord): Promise<void>; deleteMedia(id: string): Promise<void> }>;
  events: RecordingEventStore;
  newId(): string;
  getState(): Composition;
  /** Clears the studio's passing state and replaces the Composition as one undo step. */
  replace(comp: Composition): void;
  toast: { success(text: string): unknown; error(text: string | { message: string; detail?: string }): unknown; info(text: string): unknown };
  trackEvent(name: string, properties: Record<string, unknown>): void;
  friendlyError(error: unknown, fallback: string): { message: string; detail?: string };
  now?: () => number;
  read?: (file: Blob) => Promise<OpenedProject>;
}

/** Answers how opening a file ended, for callers that wait on it. */
export type OpenOutcome = 'opened' | 'busy' | 'refused' | 'cancelled' | 'failed';

function recordFor(opened: OpenedProject, entry: OpenedProject['media'][number], id: string, fps: number, now: number): OpenedMediaRecord {
  const asset = opened.comp.assets.find((a) => a.id === entry.assetId);
  const filename = asset?.name || 'Media';
  const file = new File([entry.bytes], filename, { type: entry.mime });
  return {
    id,
    file,
    metadata: {
      duration: asset?.durationFrames ? asset.durationFrames / fps : 0,
      width: asset?.width ?? 0,
      height: asset?.height ?? 0,
      filename,
      type: entry.mime,
    },
    createdAt: now,
    recordingCompanion: true,
  };
}

/** The studio's open action over its services. */
export function createProjectFileOpener(deps: ProjectFileOpenerDeps): (file: File) => Promise<OpenOutcome> {
  const now = deps.now ?? Date.now;
  const read = deps.read ?? ((file: Blob) => readProjectFile(file));
  return async (file) => {
    if (deps.isDirectorRunning()) {
      deps.toast.info(DIRECTOR_BUSY_OPEN_TEXT);
      return 'busy';
    }
    const sizeProblem = projectFileSizeProblem(file);
    if (sizeProblem) {
      deps.toast.error(PROJECT_FILE_MESSAGES[sizeProblem]);
      return 'refused';
    }
    let opened: OpenedProject;
    try {
      opened = await read(file);
    } catch (error) {
      deps.toast.error(isProjectFileError(error) ? error.message : PROJECT_FILE_MESSAGES.damaged);
      return 'refused';
    }
    if (!(await deps.confirm(file.name))) return 'cancelled';
    if (deps.isDirectorRunning()) {
      deps.toast.info(DIRECTOR_BUSY_OPEN_TEXT);
      return 'busy';
    }
    const stored: string[] = [];
    let placed: Composition | null = null;
    let store: Awaited<ReturnType<ProjectFileOpenerDeps['loadMediaStore']>> | null = null;
    const discard = async () => {
      const ids = stored.splice(0);
      if (!store) return;
      const s = store;
      await Promise.all(ids.map((id) => s.deleteMedia(id).catch(() => {})));
    };
    try {
      store = await deps.loadMediaStore();
      const mediaStore = store;
      const fps = opened.comp.fps > 0 ? opened.comp.fps : 30;
      const outcome = await openProjectFile({
        opened,
        storeMedia: async () => {
          const ids = new Map<string, string>();
          for (const entry of opened.media) {
            const id = deps.newId();
            stored.push(id);
            await mediaStore.saveMedia(recordFor(opened, entry, id, fps, now()));
            ids.set(entry.assetId, id);
          }
          return ids;
        },
        restoreEvents: (ids) => restoreRecordingEvents(opened, ids, deps.events),
        discardMedia: discard,
        isBusy: deps.isDirectorRunning,
        current: deps.getState(),
        replace: (comp) => {
          deps.replace(comp);
          placed = comp;
        },
      });
      if (outcome === 'busy') {
        deps.toast.info(DIRECTOR_BUSY_OPEN_TEXT);
        return 'busy';
      }
      stored.length = 0;
      deps.toast.success(`Opened ${file.name}. Undo brings the old timeline back.`);
      deps.trackEvent('studio_project_opened', { media: opened.media.length, items: (placed as Composition | null)?.items.length ?? 0 });
      return 'opened';
    } catch (error) {
      await discard();
      deps.toast.error(deps.friendlyError(error, OPEN_FAILED_TEXT));
      return 'failed';
    }
  };
}

