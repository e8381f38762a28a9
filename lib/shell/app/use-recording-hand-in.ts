// The home recorder's take handed to the workspace: stored, made a project and opened in the studio
// with the take waiting to be placed. A failed hand-in throws, so the recorder keeps the take.
import { useCallback } from 'react';
import { useAppStore } from '../app-store/app-store';
import { recorderSaveStores } from '../layout/recorder-host';
import type { PageRouter } from '../router/router';
import { trackEvent } from '../seams/analytics';
import { keepInBackground } from '../../media/executor/kept-shared';
import { db } from '../storage/media-store';
import { makeSlug } from '../storage/slug';
import { toast } from '../toast/toast-store';
import { projectFromMedia } from '../workspace/model';
import { friendlyError } from '../../media/speech/friendly-error';
import { removeSavedRecording, saveRecordingTake, type SavedRecording } from '../../recorder/save';
import type { RecordingTake } from '../../recorder/session';

/** The recorder's hand-in of a finished take. */
export function useRecordingHandIn(router: PageRouter, saveQuietly: (activeProjectId: string | null) => Promise<void>) {
  return useCallback(async (take: RecordingTake) => {
    let saved: SavedRecording | null = null;
    try {
      const recording = (saved = await saveRecordingTake(take, recorderSaveStores()));
      const record = await db.getMedia(recording.screen.mediaId);
      if (!record) throw new Error('the recording could not be read back');
      const withSlug = { ...record, slug: makeSlug(record.metadata?.filename || record.id) };
      await db.saveMedia(withSlug);
      // The take's first edit finds its file already in the main process.
      void keepInBackground(withSlug.file);
      const store = useAppStore.getState();
      await store.refreshMedia();
      const project = projectFromMedia(withSlug);
      store.addProject(project);
      saved = null;
      store.setActiveMedia(project.id);
      store.setPendingStudioRecording({ recording, events: take.events ?? null });
      store.setViewMode('editor');
      await saveQuietly(project.id);
      router.push(`/app/${project.slug}`);
      trackEvent('screen_recording_started_project', { hasCamera: !!recording.camera, hasMic: !!recording.microphone, autoZoom: !!take.events?.samples?.length });
    } catch (failure) {
      const { message, detail } = friendlyError(failure, 'That recording could not be saved.');
      toast.error({ message, detail });
      // Saved but no project made of it: the vault copy is the one kept, so the retry stores it once.
      if (saved) await removeSavedRecording(saved, recorderSaveStores()).catch(() => {});
      // The recorder keeps the take in the vault only when the hand-in fails.
      throw failure;
    }
  }, [router, saveQuietly]);
}
