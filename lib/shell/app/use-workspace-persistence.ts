// App's restore and saving together: the start-up restore, then the saves it allows. A save asked
// for before the restore has put the saved workspace into the page runs after it, on the whole.
import { useCallback, useRef } from 'react';
import { useAppStore } from '../app-store/app-store';
import { logger } from '../logger';
import type { PageRouter } from '../router/router';
import { describeMediaFailure } from '../storage/media-failure';
import { toast } from '../toast/toast-store';
import { saveAppState } from '../workspace/saved-state';
import type { Project } from '../workspace/types';
import { useAutosave } from './autosave';
import { snapshotForSave } from './restore-session';
import type { ChatHandOff, Messages } from './use-chat-hand-off';
import type { Outputs } from './use-outputs';
import { useWorkspaceRestore, type RestoreTargets } from './use-workspace-restore';

/** The toast for an autosave that hit the storage quota. */
export const STORAGE_FULL_TEXT = 'Storage is full, recent edits may not be saved. Free up space or remove an old project, then reload.';

/** What a save writes instead of the page's state of the moment. */
export interface SaveOverrides {
  messages?: Messages;
  projects?: Project[];
  /** False when leaving a project: a stage set up and never applied is stored as a note. */
  keepLiveStage?: boolean;
}

interface Inputs {
  slug?: string;
  router: PageRouter;
  chat: Pick<ChatHandOff, 'messages' | 'messagesRef' | 'setMessages'>;
  outputs: Pick<Outputs, 'outputRef' | 'setOutputBlobs' | 'replaceOutputs' | 'resultUrls' | 'forgetResults'>;
  /** The restore itself; the page's saved state and media database unless a test passes another. */
  restoreFrom?: RestoreTargets['restore'];
}

/** Restores the workspace once, then keeps it saved: 2 s after a change, and at once when asked. */
export function useWorkspacePersistence({ slug, router, chat, outputs, restoreFrom }: Inputs) {
  const { messagesRef } = chat;
  const { outputRef, replaceOutputs, forgetResults } = outputs;
  const saveChangedRef = useRef<() => void>(() => {});
  const restore = useWorkspaceRestore({
    slug, router, setOutputBlobs: outputs.setOutputBlobs, setMessages: chat.setMessages, resultUrls: outputs.resultUrls,
    saveChanged: () => saveChangedRef.current(), restore: restoreFrom,
  });
  const isLoaded = restore.phase === 'ready';
  const { loadedRef, whenLoaded } = restore;

  const saveState = useCallback(async (activeProjectId: string | null, overrides: SaveOverrides = {}): Promise<void> => {
    // Until the restore has put the saved workspace into the page, a save would write a part over
    // the whole; one asked for meanwhile (a file taken in) runs after it, on the whole.
    if (!loadedRef.current) return whenLoaded(() => void saveQuietlyRef.current(useAppStore.getState().activeMediaId));
    const store = useAppStore.getState();
    const snapshot = snapshotForSave(overrides.messages ?? messagesRef.current, overrides.projects ?? store.projects, outputRef.current, {
      keepLiveStage: overrides.keepLiveStage,
    });
    if (snapshot.dropped.length > 0) {
      forgetResults(snapshot.dropped);
      replaceOutputs(snapshot.outputBlobs);
    }
    await saveAppState(
      { messages: snapshot.messages, media: store.media, projects: overrides.projects ?? store.projects, activeProjectId, activeMediaId: activeProjectId },
      snapshot.outputBlobs,
    );
  }, [loadedRef, whenLoaded, messagesRef, outputRef, forgetResults, replaceOutputs]);

  const saveQuietly = useCallback((activeProjectId: string | null, overrides?: SaveOverrides) => {
    if (!loadedRef.current) return Promise.resolve();
    return saveState(activeProjectId, overrides).catch((error) => logger.error('Failed to save the workspace:', error));
  }, [loadedRef, saveState]);
  const saveQuietlyRef = useRef(saveQuietly);
  saveQuietlyRef.current = saveQuietly;
  saveChangedRef.current = () => void saveQuietly(useAppStore.getState().activeMediaId);

  useWorkspaceAutosave(isLoaded, chat.messages, saveState);
  return { restore, isLoaded, saveState, saveQuietly };
}

/** Saves 2 s after the last change of the workspace, and at once when the page goes away or the app quits. */
function useWorkspaceAutosave(isLoaded: boolean, messages: Messages, saveState: (activeProjectId: string | null) => Promise<void>) {
  const media = useAppStore((s) => s.media);
  const projects = useAppStore((s) => s.projects);
  const activeMediaId = useAppStore((s) => s.activeMediaId);
  useAutosave(isLoaded, [messages, media, projects, activeMediaId], () =>
    saveState(useAppStore.getState().activeMediaId).catch((error) => {
      logger.error('Failed to save the workspace:', error);
      if (describeMediaFailure(error, '').reason === 'storage_full') toast.error(STORAGE_FULL_TEXT);
    }),
  );
}
