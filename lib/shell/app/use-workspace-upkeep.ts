// What App keeps in order once the workspace is loaded: the view a sign-in returns to, a slug for
// every media file, no project made of a recording's companion track, and no messages left for a
// project that is gone.
import { useEffect, type Dispatch, type SetStateAction } from 'react';
import { useAppStore } from '../app-store/app-store';
import { logger } from '../logger';
import { takeSignInReturnView } from '../seams/auth';
import { db } from '../storage/media-store';
import { makeSlug } from '../storage/slug';
import { isRecordingCompanion } from '../workspace/model';
import type { Messages } from './use-chat-hand-off';

interface Inputs {
  isLoaded: boolean;
  auth: { isLoaded: boolean; isSignedIn: boolean };
  setMessages: Dispatch<SetStateAction<Messages>>;
}

/** Runs the workspace's upkeep from the first loaded render on. */
export function useWorkspaceUpkeep({ isLoaded, auth, setMessages }: Inputs): void {
  const media = useAppStore((s) => s.media);
  const projects = useAppStore((s) => s.projects);

  useEffect(() => {
    if (!isLoaded || !auth.isLoaded || !auth.isSignedIn) return;
    const view = takeSignInReturnView(location.pathname);
    if (view && view !== useAppStore.getState().viewMode) useAppStore.getState().setViewMode(view as never);
  }, [isLoaded, auth.isLoaded, auth.isSignedIn]);

  useEffect(() => {
    if (!isLoaded) return;
    const missing = media.filter((m) => !m.slug);
    if (missing.length === 0) return;
    void (async () => {
      let saved = 0;
      for (const m of missing) {
        try {
          await db.saveMedia({ ...m, slug: makeSlug(m.metadata?.filename || m.id) });
          saved++;
        } catch (error) {
          logger.error('Failed to give a media file its slug:', error);
        }
      }
      if (saved > 0) await useAppStore.getState().refreshMedia();
    })();
  }, [isLoaded, media]);

  useEffect(() => {
    if (!isLoaded) return;
    const byId = new Map(media.map((m) => [m.id, m]));
    const kept = projects.filter((p) => !(p.clips.length === 1 && isRecordingCompanion(byId.get(p.clips[0].mediaId))));
    if (kept.length !== projects.length) useAppStore.getState().setProjects(kept);
  }, [isLoaded, projects, media]);

  useEffect(() => {
    if (!isLoaded) return;
    setMessages((current) => {
      const ids = new Set(projects.map((p) => p.id));
      const stale = Object.keys(current).filter((id) => !ids.has(id));
      if (stale.length === 0) return current;
      const next = { ...current };
      for (const id of stale) delete next[id];
      return next;
    });
  }, [isLoaded, projects, setMessages]);
}
