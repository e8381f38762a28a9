// The editor window's main component: restores the workspace, keeps it saved, and wires the chat,
// studio, recorder and agent calls to it. It draws nothing of its own.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppStore } from '../app-store/app-store';
import { StudioLayout } from '../layout/studio-layout';
import type { StudioLayoutProps } from '../layout/types';
import { logger } from '../logger';
import { useMcpBridge } from '../placeholders/agent';
import { createAgentHandler, useOpenEditorSlot } from './agent-handler';
import { CaptionsModal, findCaptionReviewMessage, findStageMessage, friendlyError, StageStepBody, UNREADABLE } from '../placeholders/chat';
import { clearStoredHandle, useFolderProjects, type SendMessage } from '../folders';
import { addClipToProject, ingestFile, normalizeOnIngest, type IntakeContext } from '../placeholders/intake';
import { removeSavedRecording, saveRecordingTake, type SavedRecording } from '../../recorder/save';
import type { RecordingTake } from '../../recorder/session';
import { recorderSaveStores } from '../layout/recorder-host';
import { GenerationResumer, TemplatesHost } from '../placeholders/surfaces';
import { useDesktopRouter } from '../router/router';
import { useSlugProjectSync } from '../router/slug-sync';
import { trackEvent } from '../seams/analytics';
import { takeSignInReturnView, useAuthState } from '../seams/auth';
import { describeMediaFailure } from '../storage/media-failure';
import { db } from '../storage/media-store';
import { makeSlug } from '../storage/slug';
import { toast } from '../toast/toast-store';
import { isFolderProject, isRecordingCompanion, newId, originalVersion, projectFromMedia, withCurrentVersion, withUpdatedClip } from '../workspace/model';
import { clearSavedData, saveAppState } from '../workspace/saved-state';
import type { ChatMessageLike, OutputBlobs, Project } from '../workspace/types';
import { useAutosave } from './autosave';
import { deriveActiveWork, deriveStudioSources, deriveVisibleMessages } from './derive';
import { createUrlTracker } from './object-urls';
import { WorkspaceReadFailure } from './restore-failure';
import { snapshotForSave } from './restore-session';
import { checkUpload, heicEventProps } from './upload-checks';
import { useWorkspaceRestore } from './use-workspace-restore';

type Messages = Record<string, ChatMessageLike[]>;

/** The toast for an autosave that hit the storage quota. */
export const STORAGE_FULL_TEXT = 'Storage is full, recent edits may not be saved. Free up space or remove an old project, then reload.';

/** The editor window's main component. `slug` names a project to open; the desktop entry gives none. */
export function App({ slug }: { slug?: string } = {}) {
  const router = useDesktopRouter();
  const auth = useAuthState();
  const media = useAppStore((s) => s.media);
  const projects = useAppStore((s) => s.projects);
  const activeMediaId = useAppStore((s) => s.activeMediaId);
  const pendingFile = useAppStore((s) => s.pendingFile);

  const [messages, setMessages] = useState<Messages>({});
  const [isThinking] = useState(false);
  const [isProcessing, setProcessing] = useState(false);
  const [processingMessageId, setProcessingMessageId] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [outputBlobs, setOutputBlobs] = useState<OutputBlobs>(() => new Map());

  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const outputRef = useRef(outputBlobs);
  outputRef.current = outputBlobs;
  const leavingSlugRef = useRef<string | null>(null);
  const setProjectMessagesRef = useRef<IntakeContext['setProjectMessages']>(() => {});
  const urls = useMemo(() => createUrlTracker(), []);
  const resultUrls = useRef(new Map<string, string>());

  useEffect(() => () => urls.revokeAll(), [urls]);

  // 1. Start-up restore; nothing is saved and no upkeep runs until it has read the saved state.
  const saveChangedRef = useRef<() => void>(() => {});
  const restore = useWorkspaceRestore({ slug, router, setOutputBlobs, setMessages, resultUrls, saveChanged: () => saveChangedRef.current() });
  const isLoaded = restore.phase === 'ready';
  const { loadedRef, whenLoaded } = restore;

  const saveState = useCallback(async (activeProjectId: string | null, overrides: { messages?: Messages; projects?: Project[] } = {}) => {
    // Until the restore has put the saved workspace into the page, a save would write a part over
    // the whole; one asked for meanwhile (a file taken in) runs after it, on the whole.
    if (!loadedRef.current) return whenLoaded(() => void saveQuietly(useAppStore.getState().activeMediaId));
    const store = useAppStore.getState();
    const snapshot = snapshotForSave(overrides.messages ?? messagesRef.current, overrides.projects ?? store.projects, outputRef.current);
    if (snapshot.dropped.length > 0) {
      for (const name of snapshot.dropped) {
        const url = resultUrls.current.get(name);
        if (url) URL.revokeObjectURL(url);
        resultUrls.current.delete(name);
      }
      outputRef.current = snapshot.outputBlobs;
      setOutputBlobs(snapshot.outputBlobs);
    }
    await saveAppState(
      { messages: snapshot.messages, media: store.media, projects: overrides.projects ?? store.projects, activeProjectId, activeMediaId: activeProjectId },
      snapshot.outputBlobs,
    );
  }, []);

  // 3. Autosave, 2 s after the last change, and at once when the page goes away or the app quits.
  useAutosave(isLoaded, [messages, media, projects, activeMediaId], () =>
    saveState(useAppStore.getState().activeMediaId).catch((error) => {
      logger.error('Failed to save the workspace:', error);
      if (describeMediaFailure(error, '').reason === 'storage_full') toast.error(STORAGE_FULL_TEXT);
    }),
  );

  const saveQuietly = useCallback((activeProjectId: string | null, overrides?: { messages?: Messages; projects?: Project[] }) => {
    if (!loadedRef.current) return Promise.resolve();
    return saveState(activeProjectId, overrides).catch((error) => logger.error('Failed to save the workspace:', error));
  }, [saveState]);
  saveChangedRef.current = () => void saveQuietly(useAppStore.getState().activeMediaId);

  const work = useMemo(() => deriveActiveWork(projects, media, activeMediaId, outputBlobs), [projects, media, activeMediaId, outputBlobs]);
  const { activeProject, activeClip, currentVersion, clipMedia, activeSource } = work;
  const studioSources = useMemo(() => deriveStudioSources(activeProject, media), [activeProject, media]);
  const visibleMessages = useMemo(() => deriveVisibleMessages(activeProject, messages), [activeProject, messages]);
  const videoMetadata = useMemo(() => (activeSource ? { ...activeSource.metadata, fileSize: activeSource.file.size } : null), [activeSource]);
  const activeVideoUrl = activeSource ? urls.urlFor(activeSource.file) : clipMedia ? urls.urlFor(clipMedia.file) : null;

  // Folder projects and their batch queue; the queue hands its prompts to the chat's send.
  const queueSendRef = useRef<SendMessage>((text) => sendMessageRef.current(text));
  const folders = useFolderProjects({
    activeProject, activeClip, isProcessing, isThinking, router, outputBlobs, sendRef: queueSendRef,
    setProjectMessages: (projectId, change) => setProjectMessagesRef.current(projectId, change),
  });
  const foldersRef = useRef(folders);
  foldersRef.current = folders;
  const { batchClipIds, setBatchClipIds } = folders;

  // 2. Upkeep once loaded.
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
    if (isLoaded && clipMedia && activeProject) normalizeOnIngest(clipMedia, activeProject.id);
  }, [isLoaded, clipMedia, activeProject]);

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
  }, [isLoaded, projects]);

  const setActiveMedia = useAppStore((s) => s.setActiveMedia);
  useSlugProjectSync({ slug, isLoaded, projects, media, activeMediaId, setActiveMedia, router, leavingSlugRef });

  const setProjectMessages = useCallback<IntakeContext['setProjectMessages']>((projectId, change) => {
    setMessages((current) => {
      const next = { ...current, [projectId]: typeof change === 'function' ? change(current[projectId] ?? []) : change };
      messagesRef.current = next;
      return next;
    });
  }, []);
  setProjectMessagesRef.current = setProjectMessages;

  const sendMessageRef = useRef<(text: string) => void>(() => {});
  const intake: IntakeContext = useMemo(() => ({
    appStore: useAppStore,
    setProjectMessages,
    saveNow: (id) => saveState(id),
    navigate: (path) => router.push(path),
    sendPrompt: (text) => sendMessageRef.current(text),
  }), [setProjectMessages, saveState, router]);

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

  // A file handed in through the AppStore.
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

  const onSendMessage = useCallback((text: string) => {
    const project = useAppStore.getState().projects.find((p) => p.id === useAppStore.getState().activeMediaId);
    if (!project) return;
    const clipId = project.clips.find((c) => c.id === project.activeClipId)?.id ?? project.clips[0]?.id;
    setProjectMessages(project.id, (list) => [...list, { id: newId(), role: 'user', content: text, clipId }]);
  }, [setProjectMessages]);
  sendMessageRef.current = onSendMessage;

  const onGoToAppHome = useCallback(async () => {
    const store = useAppStore.getState();
    if (store.activeMediaId && store.webRecording !== 'idle') {
      store.setViewMode('chat');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, 30_000);
        const stop = useAppStore.subscribe((s) => s.webRecording === 'idle' && done());
        function done() {
          clearTimeout(timer);
          stop();
          resolve();
        }
      });
    }
    const current = useAppStore.getState();
    const project = current.projects.find((p) => p.id === current.activeMediaId);
    leavingSlugRef.current = project?.slug ?? null;
    current.setActiveMedia(null);
    current.setViewMode('chat');
    router.push('/app');
    await saveQuietly(null);
  }, [router, saveQuietly]);

  const onDeleteProject = useCallback(async (project: Project) => {
    if (isFolderProject(project)) await clearStoredHandle(project.id).catch(() => undefined);
    const store = useAppStore.getState();
    const removal = store.removeProject(project.id);
    const next = { ...messagesRef.current };
    delete next[project.id];
    messagesRef.current = next;
    setMessages(next);
    const wasActive = store.activeMediaId === project.id;
    if (wasActive) store.setActiveMedia(null);
    await saveQuietly(wasActive ? null : useAppStore.getState().activeMediaId, { messages: next });
    if (slug && slug === project.slug) router.push('/app');
    await removal.catch((error) => logger.error('Failed to remove a project:', error));
  }, [router, saveQuietly, slug]);

  const onRemoveClip = useCallback((clipId: string) => {
    const project = activeProject;
    if (!project || !project.clips.some((c) => c.id === clipId)) return;
    if (isFolderProject(project) && project.clips.length <= 1) return folders.onDisconnectFolder(project.id);
    void useAppStore.getState().removeClip(project.id, clipId);
  }, [activeProject, folders]);

  const onReset = useCallback(() => {
    if (!activeProject || !activeClip) return;
    const original = originalVersion(activeClip);
    if (!original) return;
    useAppStore.getState().updateProject(activeProject.id, (p) => withUpdatedClip(p, activeClip.id, (c) => withCurrentVersion(c, original.id)));
    setProjectMessages(activeProject.id, (list) => [...list, { id: newId(), role: 'assistant', content: 'Reset to original video.', clipId: activeClip.id }]);
  }, [activeProject, activeClip, setProjectMessages]);

  const onRecordingCaptured = useCallback(async (take: RecordingTake) => {
    let saved: SavedRecording | null = null;
    try {
      const recording = (saved = await saveRecordingTake(take, recorderSaveStores()));
      const record = await db.getMedia(recording.screen.mediaId);
      if (!record) throw Object.assign(new Error('the recording could not be read back'), { code: UNREADABLE });
      const withSlug = { ...record, slug: makeSlug(record.metadata?.filename || record.id) };
      await db.saveMedia(withSlug);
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

  const onClearWorkspaceOnSignOut = useCallback(async () => {
    const store = useAppStore.getState();
    // What the page shows goes back when the clearing fails: the person stays signed in with it,
    // and the next autosave must not write an empty workspace over what is still stored.
    const before = { projects: store.projects, media: store.media, activeMediaId: store.activeMediaId, messages: messagesRef.current, outputs: outputRef.current };
    outputRef.current = new Map();
    setOutputBlobs(new Map());
    messagesRef.current = {};
    setMessages({});
    store.setProjects([]);
    store.setMedia([]);
    store.setActiveMedia(null);
    setProcessing(false);
    setProcessingMessageId(null);
    setProgress(0);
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
      outputRef.current = before.outputs;
      setOutputBlobs(before.outputs);
      messagesRef.current = before.messages;
      setMessages(before.messages);
      store.setMedia(before.media);
      store.setProjects(before.projects);
      store.setActiveMedia(before.activeMediaId);
      throw failure instanceof Error ? failure : new Error('The device could not be cleared.');
    }
    urls.revokeAll();
    for (const url of resultUrls.current.values()) URL.revokeObjectURL(url);
    resultUrls.current.clear();
  }, [urls]);

  const registerRenderedVersion = useCallback((file: Blob, { filename }: { filename?: string }) => {
    if (!activeProject || !activeClip || !currentVersion) return;
    const name = filename || `studio_${Date.now()}.mp4`;
    const next = new Map(outputRef.current).set(name, file);
    outputRef.current = next;
    setOutputBlobs(next);
    const version = {
      id: newId(), parentId: currentVersion.id, filename: name, isOriginal: false, createdAt: Date.now(),
      operation: 'studio_render', prompt: 'studio export',
      metadata: { width: currentVersion.metadata?.width, height: currentVersion.metadata?.height, type: 'video/mp4' },
    };
    useAppStore.getState().appendVersion(activeProject.id, activeClip.id, version);
    setProjectMessages(activeProject.id, (list) => [...list, {
      id: newId(), role: 'assistant', content: 'studio export ready', clipId: activeClip.id,
      result: { filename: name, versionId: version.id, clipId: activeClip.id, videoUrl: urls.urlFor(file) },
    }]);
  }, [activeProject, activeClip, currentVersion, setProjectMessages, urls]);

  const getStudioMediaBlob = useCallback(async (mediaId: string) => {
    const record = useAppStore.getState().media.find((m) => m.id === mediaId) ?? (await db.getMedia(mediaId));
    return record?.file ?? undefined;
  }, []);

  const getStudioVersionBlob = useCallback(async (clipId: string, versionId: string) => {
    const clip = activeProject?.clips.find((c) => c.id === clipId);
    const version = clip?.versions.find((v) => v.id === versionId);
    if (!clip || !version) return undefined;
    return version.isOriginal ? getStudioMediaBlob(clip.mediaId) : outputRef.current.get(version.filename);
  }, [activeProject, getStudioMediaBlob]);

  // The agent-tool handler reads the state of the moment it is called.
  const openEditor = useOpenEditorSlot();
  const [agentHandler] = useState(() =>
    createAgentHandler({ workspace: () => useAppStore.getState(), folders: () => foldersRef.current, openEditor: openEditor.current }),
  );
  useMcpBridge(agentHandler);

  const layoutProps: StudioLayoutProps = {
    activeProject, activeClip, currentVersion, media,
    messages: visibleMessages, isThinking, isProcessing, processingMessageId, progress,
    activeVideoUrl, videoMetadata,
    onSendMessage,
    onCancel: () => folders.onCancelQueue(),
    onReset, onClearWorkspaceOnSignOut, onRecordingCaptured, onGoToAppHome, onDeleteProject, onRemoveClip,
    onFileSelect, onAddClip, onEditorOpen: openEditor.onEditorOpen,
    onSelectClip: (clipId) => activeProject && useAppStore.getState().selectClip(activeProject.id, clipId),
    onSelectVersion: (clipId, versionId) => activeProject && useAppStore.getState().selectVersion(activeProject.id, clipId, versionId),
    isFolder: isFolderProject(activeProject),
    ...folders,
    folderRule: activeProject?.folder?.autoRule ?? null,
    folderScannedAt: activeProject?.folder?.scannedAt ?? null,
    batchClipIds,
    onToggleBatchClip: (clipId) => setBatchClipIds((ids) => (ids.includes(clipId) ? ids.filter((id) => id !== clipId) : [...ids, clipId])),
    onSelectAllClips: () => setBatchClipIds(activeProject?.clips.map((c) => c.id) ?? []),
    onClearBatchClips: () => setBatchClipIds([]),
    queueStatus: folders.batchQueue.total > 0 ? folders.batchQueue : null,
    onOpenCaptions: () => {},
    onOpenToolStage: () => {},
    onApprovePlan: () => {},
    onDismissPlan: (messageId) => {
      if (!activeProject) return;
      setProjectMessages(activeProject.id, (list) => list.map((m) =>
        m.id === messageId && (m.plan as { status?: string } | undefined)?.status === 'proposed' ? { ...m, plan: { ...(m.plan as object), status: 'dismissed' } } : m));
    },
    studioSources, getStudioMediaBlob, getStudioVersionBlob, registerRenderedVersion,
  };

  return (
    <>
      <GenerationResumer signedIn={auth.isSignedIn} userId={auth.user?.id ?? null} />
      <TemplatesHost />
      <StudioLayout {...layoutProps} />
      <StageStepBody message={findStageMessage(visibleMessages, null)} disabled={isProcessing} />
      <CaptionsModal message={findCaptionReviewMessage(visibleMessages, null)} disabled={isProcessing} />
      <WorkspaceReadFailure open={restore.phase === 'unreadable'} isRetrying={restore.isRetrying} onRetry={restore.retry} />
    </>
  );
}
