// Files taken into the workspace: chosen at home or in the palette, added as a clip, or handed in
// through the AppStore. A refused file says why in a toast.
import { useCallback, useEffect, useMemo } from 'react';
import { useAppStore } from '../app-store/app-store';
import { addClipToProject, ingestFile, type IntakeContext } from '../placeholders/intake';
import type { PageRouter } from '../router/router';
import { trackEvent } from '../seams/analytics';
import { toast } from '../toast/toast-store';
import type { Project } from '../workspace/types';
import { checkUpload, heicEventProps } from './upload-checks';

interface Inputs {
  slug?: string;
  isLoaded: boolean;
  router: PageRouter;
  activeProject?: Project;
  setProjectMessages: IntakeContext['setProjectMessages'];
  saveNow(activeProjectId: string | null): Promise<void>;
  sendPrompt(text: string): void;
}

/** The intake of files, and the file handed in through the AppStore once loaded. */
export function useIntake({ slug, isLoaded, router, activeProject, setProjectMessages, saveNow, sendPrompt }: Inputs) {
  const pendingFile = useAppStore((s) => s.pendingFile);
  const intake: IntakeContext = useMemo(() => ({
    appStore: useAppStore,
    setProjectMessages,
    saveNow: (id) => saveNow(id),
    navigate: (path) => router.push(path),
    sendPrompt: (text) => sendPrompt(text),
  }), [setProjectMessages, saveNow, router, sendPrompt]);

  const refuse = useCallback((file: File, entry: 'landing' | 'add_clip' | 'pending_file') => {
    const refusal = checkUpload(file, entry);
    if (!refusal) return false;
    if (refusal.reason === 'heic_photo') trackEvent('upload_failed', heicEventProps(file, entry));
    toast.error(refusal.message);
    return true;
  }, []);

  // Settles once the project is made (or refused): a Make-shorts import waits on it to know
  // whether a new project became active.
  const onFileSelect = useCallback(async (file: File, prompt?: string) => {
    if (refuse(file, 'landing')) return;
    await ingestFile(intake, file, 'landing', prompt);
  }, [intake, refuse]);

  const onAddClip = useCallback((file: File) => {
    const project = activeProject;
    if (!project) return onFileSelect(file);
    if (refuse(file, 'add_clip')) return;
    void addClipToProject(intake, project.id, file);
  }, [activeProject, intake, onFileSelect, refuse]);

  useEffect(() => {
    if (!isLoaded || slug || !pendingFile) return;
    const store = useAppStore.getState();
    const refusal = checkUpload(pendingFile, 'pending_file');
    if (refusal) {
      store.clearPendingFile();
      toast.error(refusal.message);
      return;
    }
    store.clearPendingFileOnly();
    void ingestFile(intake, pendingFile, 'pending_file');
  }, [isLoaded, slug, pendingFile, intake]);

  return { onFileSelect, onAddClip };
}
