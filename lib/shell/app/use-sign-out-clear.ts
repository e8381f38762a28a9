// Clearing the device when the person signs out: the page empties at once, and everything comes
// back when the stored data cannot be cleared, so the person stays signed in with it.
import { useCallback } from 'react';
import { useAppStore } from '../app-store/app-store';
import { db } from '../storage/media-store';
import { clearSavedData } from '../workspace/saved-state';
import type { ChatHandOff } from './use-chat-hand-off';
import type { Outputs } from './use-outputs';

/** The clearing of the workspace at sign-out; it rejects while anything is left stored. */
export function useSignOutClear(
  chat: Pick<ChatHandOff, 'messagesRef' | 'replaceMessages' | 'clearWork'>,
  outputs: Pick<Outputs, 'outputRef' | 'replaceOutputs' | 'revokeAll'>,
) {
  const { messagesRef, replaceMessages, clearWork } = chat;
  const { outputRef, replaceOutputs, revokeAll } = outputs;
  return useCallback(async () => {
    const store = useAppStore.getState();
    // The next autosave must not write an empty workspace over what is still stored.
    const before = { projects: store.projects, media: store.media, activeMediaId: store.activeMediaId, messages: messagesRef.current, outputs: outputRef.current };
    replaceOutputs(new Map());
    replaceMessages({});
    store.setProjects([]);
    store.setMedia([]);
    store.setActiveMedia(null);
    clearWork();
    // A store left full must fail the clean-up: the person signs out only once it is empty.
    const saved = clearSavedData().then(() => null, (error: unknown) => error);
    let clipper: typeof import('../placeholders/clipper-data') | null = null;
    try {
      clipper = await import('../placeholders/clipper-data');
    } catch {}
    const cleared = clipper
      ? await new Promise<unknown>((resolve) => clipper.resetClipperBoard(() => void db.clearAll().then(() => resolve(null), resolve)))
      : await db.clearAll().then(() => null, (error: unknown) => error);
    const failure = (await saved) ?? cleared;
    if (failure) {
      replaceOutputs(before.outputs);
      replaceMessages(before.messages);
      store.setMedia(before.media);
      store.setProjects(before.projects);
      store.setActiveMedia(before.activeMediaId);
      throw failure instanceof Error ? failure : new Error('The device could not be cleared.');
    }
    revokeAll();
  }, [messagesRef, outputRef, replaceMessages, replaceOutputs, clearWork, revokeAll]);
}
