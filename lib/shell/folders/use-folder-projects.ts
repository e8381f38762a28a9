// The folder-project controller: grant state, materialising clips (never one clip twice at once,
// plus a background walk), the batch queue and the folder actions, bound to App's state.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { probeVideo } from '../../media/intake';
import { useAppStore } from '../app-store/app-store';
import { logger } from '../logger';
import type { PageRouter } from '../router/router';
import { db } from '../storage/media-store';
import type { MediaMetadata, MediaRecord } from '../storage/types';
import { newId, withUpdatedClip } from '../workspace/model';
import type { ChatMessageLike, OutputBlobs, Project, ProjectClip } from '../workspace/types';
import { folderAccess, type FolderAccess } from './access';
import * as actions from './actions';
import { createBatchQueue, type QueueItem } from './queue';

/** The chat's send function as the queue calls it. */
export type SendMessage = (text: string, mode: 'interactive' | 'auto', queuedBy: string) => void;

/** What App gives the controller. */
export interface FolderProjectInputs {
  activeProject?: Project;
  activeClip?: ProjectClip;
  isProcessing: boolean;
  isThinking: boolean;
  router: PageRouter;
  setProjectMessages(projectId: string, change: ChatMessageLike[] | ((list: ChatMessageLike[]) => ChatMessageLike[])): void;
  outputBlobs: OutputBlobs;
  /**
   * Held as a ref because the queue outlives single renders: it reads `.current` at the moment of
   * sending and so calls the send function that is there then.
   */
  sendRef: { current: SendMessage };
  probeFile?(file: Blob, name: string): Promise<MediaMetadata>;
  access?: FolderAccess;
}

const PHONE_QUERY = '(max-width: 767px)';
/**
 * Where `matchMedia` doesn't exist this answers false, so the layout counts as a wide one and the
 * background walk may run.
 */
const isPhoneLayout = () => typeof matchMedia === 'function' && matchMedia(PHONE_QUERY).matches;

/** App's probe: the page's video probe with the file's name and type. */
async function defaultProbe(file: Blob, name: string): Promise<MediaMetadata> {
  const probe = await probeVideo(file);
  // The name and type come after the spread so that they win over the probe's own fields. A blob
  // with an empty type is recorded as video/mp4.
  return { ...probe, filename: name, type: file.type || 'video/mp4' };
}

/**
 * The getters call `getState` each time, so an action that awaits between two reads sees the
 * projects and media as they are then, not as they were when it began.
 */
const appStore = (): actions.FolderStore => {
  const s = useAppStore.getState();
  return {
    getProjects: () => useAppStore.getState().projects,
    getActiveProjectId: () => useAppStore.getState().activeMediaId,
    getMedia: () => useAppStore.getState().media,
    refreshMedia: s.refreshMedia,
    addProject: s.addProject,
    updateProject: s.updateProject,
    removeProject: s.removeProject,
    setActiveMedia: s.setActiveMedia,
    selectClip: s.selectClip,
  };
};

/** The folder-project controller. */
export function useFolderProjects(inputs: FolderProjectInputs) {
  const access = inputs.access ?? folderAccess;
  const [folderBusy, setBusy] = useState(false);
  const [folderNeedsGrant, setNeedsGrant] = useState(false);
  const [failedClipIds, setFailed] = useState<string[]>([]);
  const [batchClipIds, setBatchClipIds] = useState<string[]>([]);
  const latest = useRef(inputs);
  // Refreshed on each render so that the memoised callbacks below can read current inputs without
  // listing them as dependencies. Listing them would change the callbacks' identity, and with it
  // rebuild the queue and lose its waiting items.
  latest.current = inputs;
  const busyRef = useRef(false);
  // Written during render, before the effects run, so that when the effect below pokes the queue,
  // `isBusy` already gives the new flags.
  busyRef.current = inputs.isProcessing || inputs.isThinking;
  // Clip id → the read under way; one clip is never read twice at once.
  const inProgress = useRef(new Map<string, Promise<MediaRecord | null>>());

  const markFailed = useCallback((clipId: string, failed: boolean) => {
    // Hands back the same array when nothing changes, which lets React skip the render, and never
    // adds an id twice.
    setFailed((ids) => (failed ? (ids.includes(clipId) ? ids : [...ids, clipId]) : ids.includes(clipId) ? ids.filter((id) => id !== clipId) : ids));
  }, []);

  // Reads one listed clip's file from its folder and stores it as the clip's media.
  const doMaterialize = useCallback(async (project: Project, clip: ProjectClip, name: string): Promise<MediaRecord | null> => {
    try {
      const handle = await access.getStoredHandle(project.id);
      // No stored handle or no permission gives null without marking the clip failed; a file
      // missing from a readable folder does mark it. The queue counts both as unreadable, since it
      // sees only the null.
      if (!handle || (await access.getPermissionState(handle)) !== 'granted') return null;
      const file = await access.getFileFromDir(handle, name, project.id);
      if (!file) {
        markFailed(clip.id, true);
        return null;
      }
      const probe = latest.current.probeFile ?? defaultProbe;
      // A probe that rejects doesn't lose the clip: it is stored with zero duration, width and
      // height, and still counts as read.
      const metadata = await probe(file, name).catch((): MediaMetadata => ({ duration: 0, width: 0, height: 0, filename: name, type: file.type || 'video/mp4' }));
      const record: MediaRecord = { id: newId(), file, metadata, createdAt: clip.createdAt || Date.now(), folderClip: true };
      // The record is saved and the media list refreshed before the clip is given its `mediaId`,
      // so the clip never points at media that isn't stored yet.
      await db.saveMedia(record);
      await useAppStore.getState().refreshMedia();
      // The change is a function of the project as it stands now, because the `project` argument
      // dates from before several awaits. Only the original version takes the measured size,
      // duration and type; other versions keep their metadata.
      useAppStore.getState().updateProject(project.id, (p) =>
        withUpdatedClip(p, clip.id, (c) => ({
          ...c,
          mediaId: record.id,
          versions: c.versions.map((v) => (v.isOriginal ? { ...v, metadata: { ...v.metadata, width: metadata.width, height: metadata.height, duration: metadata.duration, type: metadata.type } } : v)),
        })));
      markFailed(clip.id, false);
      return record;
    } catch (error) {
      // Storage and folder errors end here as null, so callers need to handle only a missing
      // record, not a rejection.
      logger.error('[folder] materialize failed', error);
      markFailed(clip.id, true);
      return null;
    }
  }, [access, markFailed]);

  const ensureClipMaterialized = useCallback(async (project: Project, clip: ProjectClip): Promise<MediaRecord | null> => {
    // A clip that already has media is answered from the store's list, then from the database,
    // without touching the folder. If neither knows the id the answer is null.
    if (clip.mediaId) return useAppStore.getState().media.find((m) => m.id === clip.mediaId) ?? (await db.getMedia(clip.mediaId)) ?? null;
    // Nothing is awaited between this check and the `set` below, so two calls made back to back
    // can't both start a read.
    if (!clip.folderRef || inProgress.current.has(clip.id)) return null;
    const read = doMaterialize(project, clip, clip.folderRef.fileName);
    inProgress.current.set(clip.id, read);
    try {
      return await read;
    } finally {
      // Removed after a failure too, so a later call can try the clip again.
      inProgress.current.delete(clip.id);
    }
  }, [doMaterialize]);

  // The queue and Export all wait for a read already under way instead of taking its null,
  // which would count a readable clip as skipped.
  const materializeOrJoin = useCallback(async (project: Project, clip: ProjectClip): Promise<MediaRecord | null> => {
    const running = inProgress.current.get(clip.id);
    // The call that started the read awaited this promise first, so its entry has left the map by
    // the time this line continues.
    if (running) await running;
    // The clip is looked up again because the object passed in may predate the read and lack its
    // `mediaId`; going on with it would read the file and store it a second time. If the read
    // failed, the fresh clip has no `mediaId` either, and the call below tries once more.
    const fresh = useAppStore.getState().projects.find((p) => p.id === project.id)?.clips.find((c) => c.id === clip.id) ?? clip;
    return ensureClipMaterialized(project, fresh);
  }, [ensureClipMaterialized]);

  const postMessage = useCallback((projectId: string, text: string, replace = false) => {
    // A project of several clips shows the messages of its active clip; a folder's news goes there.
    const project = useAppStore.getState().projects.find((p) => p.id === projectId);
    // Falls back to the first clip when `activeClipId` matches none. With no clips, or an unknown
    // project, the message carries no `clipId` at all.
    const clipId = project ? (project.clips.find((c) => c.id === project.activeClipId) ?? project.clips[0])?.id : undefined;
    const message: ChatMessageLike = { id: newId(), role: 'assistant', content: text, ...(clipId ? { clipId } : {}) };
    latest.current.setProjectMessages(projectId, replace ? [message] : (list) => [...list, message]);
  }, []);

  // The host functions go through refs or `getState`, so the queue is rebuilt only when `access`
  // changes. A caller passing its own `access` must keep it the same object between renders, or
  // each render would start an empty queue.
  const queue = useMemo(() => createBatchQueue({
    getProject: (id) => useAppStore.getState().projects.find((p) => p.id === id),
    getActiveProjectId: () => useAppStore.getState().activeMediaId,
    isBusy: () => busyRef.current,
    materialize: (project, clip) => materializeOrJoin(project, clip),
    selectClip: (projectId, clipId) => useAppStore.getState().selectClip(projectId, clipId),
    send: (text, mode, queuedBy) => latest.current.sendRef.current(text, mode, queuedBy),
    postMessage: (projectId, text) => postMessage(projectId, text),
  }), [materializeOrJoin, postMessage]);
  useEffect(() => () => queue.dispose(), [queue]);
  // This works because `getStats` returns the same object until the queue replaces it; a new
  // object on each call would look like a change every time and keep React rendering.
  const queueStats = useSyncExternalStore(queue.subscribe, queue.getStats);

  const project = inputs.activeProject;
  const projectId = project?.id ?? null;
  const isFolder = project?.kind === 'folder';
  const clipCount = project?.clips.length ?? 0;
  const busy = inputs.isProcessing || inputs.isThinking;

  // The queue runs again whenever the busy flags or the open project change.
  useEffect(() => queue.poke(), [queue, busy, projectId]);

  // Grant state of the open folder project.
  useEffect(() => {
    let live = true;
    // Cleared at once so that the last project's state doesn't show while the new one is being
    // checked. Reads started meanwhile test the permission themselves.
    setNeedsGrant(false);
    if (!projectId || !isFolder) return;
    void (async () => {
      const handle = await access.getStoredHandle(projectId);
      // A folder project without a stored handle counts as granted, as there is no handle whose
      // permission could be asked for again.
      const state = handle ? await access.getPermissionState(handle) : 'granted';
      if (live) setNeedsGrant(state !== 'granted');
    })();
    return () => {
      // An answer that arrives after the project changed is dropped instead of being shown for the
      // wrong one.
      live = false;
    };
  }, [access, projectId, isFolder]);

  // Batch selection follows the open project and its clips.
  useEffect(() => setBatchClipIds([]), [projectId]);
  useEffect(() => {
    const ids = new Set(project?.clips.map((c) => c.id) ?? []);
    // Drops ids of clips that are gone, and keeps the same array when all are still there to avoid
    // a needless render.
    setBatchClipIds((list) => (list.every((id) => ids.has(id)) ? list : list.filter((id) => ids.has(id))));
  }, [project?.clips]);

  // The active clip is read as soon as it is needed.
  const activeClipId = inputs.activeClip?.id;
  // The dependencies are ids, not objects, so a new clip object alone doesn't start this again;
  // the objects come from `latest`. A failed read is therefore not repeated here until the
  // project, the clip or the grant state changes.
  useEffect(() => {
    const p = latest.current.activeProject;
    const clip = latest.current.activeClip;
    if (!p || !clip || clip.mediaId || !clip.folderRef || folderNeedsGrant) return;
    void ensureClipMaterialized(p, clip);
  }, [projectId, activeClipId, folderNeedsGrant, ensureClipMaterialized]);

  // The background walk reads the other clips one after another while nothing else runs.
  useEffect(() => {
    if (!projectId || !isFolder || folderNeedsGrant || busy || isPhoneLayout()) return;
    let stopped = false;
    // Each clip is tried once per walk, or one that can't be read would be picked forever. With
    // clips a (already stored), b and c (unreadable), the walk reads b, tries c, finds none left
    // and returns. A later walk starts with an empty set and tries c again.
    const tried = new Set<string>();
    void (async () => {
      while (!stopped) {
        // Read from the store on every turn, since each finished read changes the project.
        const p = useAppStore.getState().projects.find((x) => x.id === projectId);
        const clip = p?.clips.find((c) => !c.mediaId && c.folderRef && !tried.has(c.id));
        if (!p || !clip) return;
        tried.add(clip.id);
        await materializeOrJoin(p, clip);
      }
    })();
    return () => {
      // Stops the walk before its next clip; the read under way is not aborted, and a new walk
      // that picks the same clip joins it.
      stopped = true;
    };
  }, [projectId, isFolder, clipCount, folderNeedsGrant, busy, materializeOrJoin]);

  // Built anew for each action, so it carries the router and probe of the latest render.
  const ctx = (): actions.FolderActionContext => ({
    access,
    store: appStore(),
    router: latest.current.router,
    saveMedia: (record) => db.saveMedia(record),
    probeFile: latest.current.probeFile ?? defaultProbe,
    postMessage,
    setBusy,
    setNeedsGrant,
    clearFailed: () => setFailed([]),
    enqueue: (items) => queue.enqueue(items),
    materialize: materializeOrJoin,
    getOutputBlobs: () => latest.current.outputBlobs,
  });

  const handleExportAllClips = (clipIds?: string[]) => actions.exportAllClips(ctx(), clipIds);
  return {
    folderSupported: access.isFolderAccessSupported(),
    folderBusy,
    folderNeedsGrant,
    failedClipIds,
    batchClipIds,
    setBatchClipIds,
    queueStats,
    batchQueue: queueStats,
    ensureClipMaterialized,
    enqueue: (items: QueueItem | QueueItem[]) => queue.enqueue(items),
    waitForIdle: () => queue.waitForIdle(),
    handleConnectFolder: () => actions.connectFolder(ctx()),
    handleConnectFolderFallback: (files: File[]) => actions.connectFolderFallback(ctx(), files),
    handleSyncFolder: () => actions.syncFolder(ctx()),
    handleReconnectFolder: () => actions.reconnectFolder(ctx()),
    // Without an id the open project is meant; with neither, the promise resolves and nothing is
    // disconnected.
    handleDisconnectFolder: (id?: string) => (id ?? projectId) ? actions.disconnectFolder(ctx(), (id ?? projectId)!) : Promise.resolve(),
    handleSetFolderRule: (rule: unknown) => actions.setFolderRule(ctx(), rule),
    handlePauseQueue: () => queue.pause(),
    handleResumeQueue: () => queue.resume(),
    handleCancelQueue: () => queue.cancel(),
    handleExportAllClips,
    // The `on` forms that start async actions discard the promise, so they fit event props, while
    // the `handle` forms return it to callers that wait for the result.
    onConnectFolder: () => void actions.connectFolder(ctx()),
    onConnectFolderFallback: (files: File[]) => void actions.connectFolderFallback(ctx(), files),
    onSyncFolder: () => void actions.syncFolder(ctx()),
    onReconnectFolder: () => void actions.reconnectFolder(ctx()),
    onDisconnectFolder: (id?: string) => void ((id ?? projectId) && actions.disconnectFolder(ctx(), (id ?? projectId)!)),
    onSetFolderRule: (rule: unknown) => actions.setFolderRule(ctx(), rule),
    // Takes no argument on purpose of shape: an event object handed over by a button can't end up
    // as the list of clip ids.
    onExportAll: () => void handleExportAllClips(),
    onPauseQueue: () => queue.pause(),
    onResumeQueue: () => queue.resume(),
    onCancelQueue: () => queue.cancel(),
  };
}

/** Forgets a folder project's stored folder access. */
export const clearStoredHandle = (projectId: string): Promise<void> => folderAccess.clearStoredHandle(projectId);
