// The AppStore: the editor page's live state shared by every view, and the hand-offs between views.
import { logger } from '../logger';
import { createStore, type Store } from '../store/create-store';
import { describeMediaFailure, isStorageFailure } from '../storage/media-failure';
import { db as defaultDb, type MediaStore } from '../storage/media-store';
import { removeUnusedMedia as defaultRemoveUnused, type ProjectMediaRefs } from '../storage/unused-media';
import {
  withActiveClip, withAddedClip, withAppendedVersion, withCurrentVersion, withoutClip, withPatchedVersion, withUpdatedClip, withUpdatedEntry,
} from '../workspace/model';
import type { Project, ProjectClip } from '../workspace/types';
import { clipperDataModule } from './surfaces';
import type { AppStoreState } from './types';

/** What the AppStore works on; tests pass their own. */
export interface AppStoreDeps {
  db: MediaStore;
  /**
   * Takes the projects before and after a removal and resolves to true when media was deleted,
   * which tells the caller to read the media list again.
   */
  removeUnusedMedia: (previous: readonly ProjectMediaRefs[], remaining: readonly ProjectMediaRefs[]) => Promise<boolean>;
  /** Deletes a project's Shorts board data in the background. */
  deleteClipperData: (projectId: string) => Promise<void>;
}

/**
 * Loads the Clipper code on demand, then passes the delete as a callback to the board, which
 * decides when it runs. The promise settles with the delete itself, and a failed module load
 * rejects it too.
 */
async function deleteClipperDataDefault(projectId: string): Promise<void> {
  const clipper = await clipperDataModule.load();
  await new Promise<void>((resolve, reject) => {
    const run = () => clipper.deleteClipperProjectData(projectId).then(resolve, reject);
    // A board that holds this project is reset along with the delete. For any other project the
    // board stays as it is, and the delete is only queued behind the board's writes.
    if (clipper.useClipperBoard.getState().projectId === projectId) clipper.resetClipperBoard(run);
    else clipper.afterBoardWrites(run);
  });
}

/** Makes an AppStore. */
export function createAppStore(deps: Partial<AppStoreDeps> = {}): Store<AppStoreState> {
  // Each dependency falls back on its own, so a caller may replace just one.
  const db = deps.db ?? defaultDb;
  // The default clean-up is bound to the db chosen above. A store given its own database therefore
  // also cleans up in that database and not in the page's default one.
  const removeUnused = deps.removeUnusedMedia ?? ((a, b) => defaultRemoveUnused(a, b, db));
  const deleteClipperData = deps.deleteClipperData ?? deleteClipperDataDefault;

  return createStore<AppStoreState>((set, get) => {
    const mapProject = (id: string, change: (p: Project) => Project) =>
      set((s) => {
        // An unchanged list comes back as the same array. Returning the same state for it means an
        // edit to an unknown project, or one that changes nothing, tells no subscriber.
        const projects = withUpdatedEntry(s.projects, id, change);
        return projects === s.projects ? s : { projects };
      });
    const mapClip = (projectId: string, clipId: string, change: (c: ProjectClip) => ProjectClip) =>
      mapProject(projectId, (p) => withUpdatedClip(p, clipId, change));
    // Skips the update when the value is already there, compared with ===. The cast is needed
    // because TypeScript widens an object with a computed generic key to a plain index type.
    const setUnlessEqual = <K extends keyof AppStoreState>(key: K, value: AppStoreState[K]) =>
      set((s) => (s[key] === value ? s : ({ [key]: value } as Partial<AppStoreState>)));

    // Never rejects on a failed read: the error is logged and the previous list stays, since the
    // new one is set only once the read has succeeded. Actions that await it can therefore finish
    // normally.
    const refreshMedia = async () => {
      set({ isLoading: true });
      try {
        set({ media: await db.getAllMedia() });
      } catch (error) {
        logger.error('Failed to load media:', error);
      } finally {
        // Runs after success and failure alike, so an error cannot leave the page showing a
        // loading state.
        set({ isLoading: false });
      }
    };

    return {
      media: [],
      projects: [],
      activeMediaId: null,
      isLoading: false,
      pendingFile: null,
      pendingPrompt: null,
      leftSidebarOpen: false,
      rightSidebarOpen: false,
      studioInspectorOpen: true,
      studioMediaOpen: true,
      studioRecordRequested: false,
      webRecording: 'idle',
      recorderConcealed: false,
      pendingStudioRecording: null,
      pendingAgentPrompt: null,
      pendingEditorFiles: null,
      handoff: null,
      activeShortId: null,
      editorCompId: null,
      directorRunning: false,
      pendingClipperBrief: null,
      clipperIntent: false,
      viewMode: 'split',

      refreshMedia,
      setMedia: (list) => set({ media: list }),
      // Choosing the project that is already active must return the same state, or it would close
      // the Short open in it. A different id clears activeShortId, because that Short belongs to
      // the project being left.
      setActiveMedia: (id) => set((s) => (s.activeMediaId === id ? s : { activeMediaId: id, activeShortId: null })),

      async addMedia(record, options = {}) {
        if (options.background) {
          // The write is started but not awaited here. Its promise resolves to true when the file
          // could not be stored and lives only as long as the page, so a refused write is a value
          // to read and not an error to catch.
          const saved = db.saveMediaInBackground(record).then((answer) => {
            if (answer.stored) return false;
            logger.warn('media kept for this session only:', answer.error);
            return true;
          });
          await refreshMedia();
          // In this branch sessionOnly is false whatever becomes of the write. Callers that need
          // to know must await saved.
          return { sessionOnly: false, saved };
        }
        let sessionOnly = false;
        try {
          await db.saveMedia(record);
        } catch (error) {
          // The fallback needs both the caller's consent and a storage failure. A full disk with
          // sessionFallback set passes on to the lines below, while the same error without the
          // option, or an unrelated one, is thrown again and leaves the media list untouched.
          if (!options.sessionFallback || !isStorageFailure(describeMediaFailure(error, '').reason)) throw error;
          logger.warn('media kept for this session only:', error);
          // Hands the record to the media store's session copy, so the refresh below can list it
          // like a stored one.
          db.keepMediaForSession(record);
          sessionOnly = true;
        }
        await refreshMedia();
        return { sessionOnly };
      },

      async removeMedia(id) {
        // Deletes before touching the state, so if the delete fails, the active project and the
        // list stay as they were.
        await db.deleteMedia(id);
        set((s) => (s.activeMediaId === id ? { activeMediaId: null } : s));
        await refreshMedia();
      },

      setProjects: (list) => set({ projects: list }),
      // Adding a project whose id is already listed replaces it, and the new entry goes to the
      // end, not to the old position.
      addProject: (project) => set((s) => ({ projects: [...s.projects.filter((p) => p.id !== project.id), project] })),
      updateProject: mapProject,

      async removeProject(id) {
        // The old list is kept because the clean-up compares it with the remaining one to find
        // media that no project uses any more.
        const previous = get().projects;
        const remaining = previous.filter((p) => p.id !== id);
        // Set before the first await, so views drop the project at once and do not wait for the
        // clean-up.
        set({ projects: remaining });
        // Deliberately not awaited, so slow or failing Clipper work cannot hold up the removal.
        // The catch keeps a failure from becoming an unhandled rejection.
        deleteClipperData(id).catch((error) => logger.error('Failed to delete the Clipper data of a project:', error));
        if (await removeUnused(previous, remaining)) await refreshMedia();
      },

      addClip: (projectId, clip) => mapProject(projectId, (p) => withAddedClip(p, clip)),

      async removeClip(projectId, clipId) {
        const previous = get().projects;
        const remaining: Project[] = [];
        for (const p of previous) {
          if (p.id !== projectId) remaining.push(p);
          else {
            // withoutClip gives nothing back when the last clip goes, and the project is then left
            // out of the new list. With two clips, removing one keeps the project with the other.
            const next = withoutClip(p, clipId);
            if (next) remaining.push(next);
          }
        }
        set({ projects: remaining });
        if (await removeUnused(previous, remaining)) await refreshMedia();
      },

      selectClip: (projectId, clipId) => mapProject(projectId, (p) => withActiveClip(p, clipId)),
      selectVersion: (projectId, clipId, versionId) => mapClip(projectId, clipId, (c) => withCurrentVersion(c, versionId)),
      appendVersion: (projectId, clipId, version) => mapClip(projectId, clipId, (c) => withAppendedVersion(c, version)),
      patchVersion: (projectId, clipId, versionId, patch) => mapClip(projectId, clipId, (c) => withPatchedVersion(c, versionId, patch)),

      // Leaving out the prompt clears the earlier one, so an old prompt is not paired with a new
      // file.
      setPendingFile: (file, prompt) => set({ pendingFile: file, pendingPrompt: prompt ?? null }),
      clearPendingFile: () => set({ pendingFile: null, pendingPrompt: null }),
      clearPendingFileOnly: () => set({ pendingFile: null }),

      toggleLeftSidebar: () => set((s) => ({ leftSidebarOpen: !s.leftSidebarOpen })),
      toggleRightSidebar: () => set((s) => ({ rightSidebarOpen: !s.rightSidebarOpen })),
      toggleStudioInspector: () => set((s) => ({ studioInspectorOpen: !s.studioInspectorOpen })),
      toggleStudioMedia: () => set((s) => ({ studioMediaOpen: !s.studioMediaOpen })),
      setLeftSidebarOpen: (open) => set({ leftSidebarOpen: open }),
      setRightSidebarOpen: (open) => set({ rightSidebarOpen: open }),

      requestStudioRecord: () => set({ studioRecordRequested: true, viewMode: 'editor' }),
      clearStudioRecordRequest: () => set({ studioRecordRequested: false }),
      setWebRecording: (state) => setUnlessEqual('webRecording', state),
      setRecorderConcealed: (flag) => set({ recorderConcealed: flag }),
      setPendingStudioRecording: (value) => set({ pendingStudioRecording: value }),

      // Opens the editor with the request waiting in the state. A request that names a clip closes
      // the open Short, while an empty clipId keeps it, so the edit can apply to that Short.
      requestAgentEdit: (request) =>
        set((s) => ({
          pendingAgentPrompt: request,
          viewMode: 'editor',
          rightSidebarOpen: false,
          activeShortId: request.clipId ? null : s.activeShortId,
        })),
      clearPendingAgentPrompt: () => set({ pendingAgentPrompt: null }),
      handFilesToEditor: (value) => set({ pendingEditorFiles: value, viewMode: 'editor', rightSidebarOpen: false }),
      // Clears only the hand-off the caller names. A view that finishes with 'f' after 'g' has
      // been handed over leaves 'g' in place.
      clearPendingEditorFiles: (id) => set((s) => (s.pendingEditorFiles?.id === id ? { pendingEditorFiles: null } : s)),
      setHandoff: (value) => set({ handoff: value }),
      // Only the editor and the clipper close the right drawer; chat and split leave it as it was.
      setViewMode: (mode) => set(mode === 'editor' || mode === 'clipper' ? { viewMode: mode, rightSidebarOpen: false } : { viewMode: mode }),
      setActiveShortId: (id) => set({ activeShortId: id }),
      openShort: (id) => set({ activeShortId: id, viewMode: 'editor', rightSidebarOpen: false }),
      setEditorCompId: (id) => setUnlessEqual('editorCompId', id),
      setDirectorRunning: (flag) => setUnlessEqual('directorRunning', flag),
      setClipperIntent: (flag) => setUnlessEqual('clipperIntent', flag),
      requestClipperBrief: (brief) => set({ pendingClipperBrief: brief, viewMode: 'clipper', rightSidebarOpen: false }),
      clearPendingClipperBrief: () => set({ pendingClipperBrief: null }),
    };
  });
}

/** The page's one AppStore. */
export const useAppStore = createAppStore();
