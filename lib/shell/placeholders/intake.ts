// Stand-in for the chat's intake until the chat module lands: it takes a checked video in as a new
// one-clip project, or as a clip of the open project, the way the chat will.
import type { Store } from '../store/create-store';
import type { AppStoreState } from '../app-store/types';
import { logger } from '../logger';
import { trackEvent } from '../seams/analytics';
import { describeMediaFailure, sessionOnlyNotice } from '../storage/media-failure';
import { makeSlug } from '../storage/slug';
import type { MediaRecord } from '../storage/types';
import { toast } from '../toast/toast-store';
import { clipFromMedia, newId, projectFromMedia } from '../workspace/model';
import type { ChatMessageLike } from '../workspace/types';
import { probeVideo } from '../../media/intake';

/** What the intake needs of App. */
export interface IntakeContext {
  appStore: Store<AppStoreState>;
  setProjectMessages(projectId: string, messages: ChatMessageLike[] | ((list: ChatMessageLike[]) => ChatMessageLike[])): void;
  /** Saves the AppState at once with the given active project. */
  saveNow(activeProjectId: string | null): Promise<void>;
  navigate(path: string): void;
  sendPrompt?(text: string): void;
}

async function recordFor(file: File): Promise<MediaRecord> {
  const probe = await probeVideo(file);
  return {
    id: newId(),
    file,
    metadata: { filename: file.name, width: probe.width, height: probe.height, duration: probe.duration, type: file.type || 'video/mp4' },
    slug: makeSlug(file.name),
    createdAt: Date.now(),
  };
}

function watchSessionOnly(saved: Promise<boolean> | undefined, fileName: string) {
  void saved?.then((sessionOnly) => {
    if (sessionOnly) toast.info(sessionOnlyNotice(fileName), 10_000);
  });
}

const facts = (r: MediaRecord) =>
  `${r.metadata?.filename}: ${r.metadata?.width}×${r.metadata?.height}, ${(r.metadata?.duration ?? 0).toFixed(1)} s.`;

/** Takes a checked video in as a new one-clip project and opens it. */
export async function ingestFile(ctx: IntakeContext, file: File, source: string, prompt?: string): Promise<void> {
  try {
    const record = await recordFor(file);
    const store = ctx.appStore.getState();
    const { saved } = await store.addMedia(record, { background: true });
    const project = projectFromMedia(record);
    store.addProject(project);
    store.setActiveMedia(project.id);
    ctx.setProjectMessages(project.id, [{ id: newId(), role: 'assistant', content: facts(record), transient: false }]);
    watchSessionOnly(saved, file.name);
    try {
      await ctx.saveNow(project.id);
    } catch (error) {
      if (describeMediaFailure(error, file.name).reason === 'storage_full') {
        toast.error('Storage is nearly full, your project is open, but space is tight. Remove old projects and reload to be safe.');
      } else logger.error('Failed to save the new project:', error);
    }
    ctx.navigate(`/app/${project.slug}`);
    trackEvent('project_created', { source });
    if (prompt) setTimeout(() => ctx.sendPrompt?.(prompt), 450);
  } catch (error) {
    const { reason, message } = describeMediaFailure(error, file.name);
    trackEvent('upload_failed', { reason, source });
    toast.error(message);
  }
}

/** Adds a checked video as the open project's active clip; answers the new clip's id. */
export async function addClipToProject(ctx: IntakeContext, projectId: string, file: File): Promise<string | null> {
  try {
    const record = { ...(await recordFor(file)), createdAt: Date.now() };
    const store = ctx.appStore.getState();
    const { saved } = await store.addMedia(record, { background: true });
    const clip = clipFromMedia(record);
    store.addClip(projectId, clip);
    ctx.setProjectMessages(projectId, (list) => [...list, { id: newId(), role: 'assistant', content: `Added ${file.name}. Switched to it for the next edit.`, clipId: clip.id }]);
    watchSessionOnly(saved, file.name);
    trackEvent('clip_added', {});
    return clip.id;
  } catch (error) {
    toast.error(describeMediaFailure(error, file.name).message);
    return null;
  }
}

/** Converts a clip the preview cannot play; nothing to convert in this build. */
export function normalizeOnIngest(_record: MediaRecord, _projectId: string): void {}
