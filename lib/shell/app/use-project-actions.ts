// The person's actions on whole projects: going home, deleting a project, removing a clip.
import { useCallback, useRef } from 'react';
import { useAppStore } from '../app-store/app-store';
import { clearStoredHandle } from '../folders';
import { logger } from '../logger';
import type { PageRouter } from '../router/router';
import { isFolderProject } from '../workspace/model';
import type { Project } from '../workspace/types';
import type { ChatHandOff } from './use-chat-hand-off';
import type { SaveOverrides } from './use-workspace-persistence';

interface Inputs {
  slug?: string;
  router: PageRouter;
  activeProject?: Project;
  chat: Pick<ChatHandOff, 'messagesRef' | 'replaceMessages'>;
  /**
   * The actions await this with no catch, so it has to settle without rejecting: a rejection while
   * deleting would skip the route change and leave the removal's own failure unhandled.
   */
  saveQuietly(activeProjectId: string | null, overrides?: SaveOverrides): Promise<void>;
  /** Lets a folder project go when its last clip is removed. */
  disconnectFolder(projectId: string): void;
}

/** The project actions, and the slug being left, which the address sync must not reopen. */
export function useProjectActions({ slug, router, activeProject, chat, saveQuietly, disconnectFolder }: Inputs) {
  // A ref, so setting it causes no render and the value is readable as soon as it is written,
  // before the route changes.
  const leavingSlugRef = useRef<string | null>(null);
  const { messagesRef, replaceMessages } = chat;

  const onGoToAppHome = useCallback(async () => {
    const store = useAppStore.getState();
    // Leaving during a recording waits until webRecording reads idle, or 30 seconds at most, and
    // then goes home either way.
    if (store.activeMediaId && store.webRecording !== 'idle') {
      store.setViewMode('chat');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, 30_000);
        const stop = useAppStore.subscribe((s) => s.webRecording === 'idle' && done());
        // Whichever comes first, timer or idle state, ends the other, so neither the timeout nor
        // the subscription outlives the wait.
        function done() {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
    }
    // Read again because the wait may have lasted seconds, in which the projects or the active one
    // can have changed.
    const current = useAppStore.getState();
    const project = current.projects.find((p) => p.id === current.activeMediaId);
    leavingSlugRef.current = project?.slug ?? null;
    current.setActiveMedia(null);
    current.setViewMode('chat');
    router.push('/app');
    await saveQuietly(null, { keepLiveStage: false });
  }, [router, saveQuietly]);

  const onDeleteProject = useCallback(async (project: Project) => {
    if (isFolderProject(project)) await clearStoredHandle(project.id).catch(() => undefined);
    const store = useAppStore.getState();
    // Started here but awaited last, so the page, the save and the route don't wait for it.
    const removal = store.removeProject(project.id);
    const next = { ...messagesRef.current };
    delete next[project.id];
    replaceMessages(next);
    const wasActive = store.activeMediaId === project.id;
    if (wasActive) store.setActiveMedia(null);
    // The active id is read afresh when another project was open, so deleting project B while A is
    // active saves A as active.
    await saveQuietly(wasActive ? null : useAppStore.getState().activeMediaId, { messages: next, keepLiveStage: false });
    if (slug && slug === project.slug) router.push('/app');
    await removal.catch((error) => logger.error('Failed to remove a project:', error));
  }, [router, saveQuietly, slug, messagesRef, replaceMessages]);

  const onRemoveClip = useCallback((clipId: string) => {
    const project = activeProject;
    if (!project || !project.clips.some((c) => c.id === clipId)) return;
    // A folder project with two clips loses one below; with one left it is disconnected instead,
    // never kept empty by this path.
    if (isFolderProject(project) && project.clips.length <= 1) return disconnectFolder(project.id);
    void useAppStore.getState().removeClip(project.id, clipId);
  }, [activeProject, disconnectFolder]);

  return { onGoToAppHome, onDeleteProject, onRemoveClip, leavingSlugRef };
}
