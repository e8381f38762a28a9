// The frame of the editor window: the top bar, the home or the project's views, and the window-wide
// overlays. The studio stays mounted, hidden, while the chat shows once it was opened for a project.
import { FolderOpen } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppStore } from '../app-store/app-store';
import { usePrefetchStudioShell } from '../app-store/prefetch';
import { runViewTransition } from '../app-store/view-transition';
import { isDesktopApp } from '../desktop';
import { FolderCard } from '../folders';
import { ThreadComposer } from '../placeholders/thread-composer';
import type { ChatMessage } from '../../chat/types';
import { ChatThread, type ChatThreadProps } from '../../chat/ui/thread';
import type { LightboxPayload } from '../../chat/preview';
import { Lightbox, PreviewAside, useBeforeVersionBlob } from '../../chat/ui/preview';
import { GuidedTour, WelcomeDialog } from '../first-run';
import { StudioHome } from '../home';
import { VersionsPanel } from '../versions';
import {
  ChatGenerateModal, ConnectAgentDialog, openGenerateDrawer, openTemplatesModal,
} from '../placeholders/surfaces';
import { paletteShortcut } from '../../quick-edits';
import { QuickEditsPalette } from '../../quick-edits/ui';
import { paletteKeyBlocked, toolDialogOpen } from '../../chat/ui/composer';
import { StudioRecorder } from '../../recorder/root';
import { UpdateReadyNotice } from '../updates';
import { clipperOpened, setClipperOpenSource, trackEvent } from '../seams/analytics';
import { applyTheme } from '../theme/theme';
import { Toaster } from '../toast/toaster';
import { HostedStudioShell } from './lazy-studio';
import { useStudioParts } from './studio-host';
import { createRecorderHost } from './recorder-host';
import { TopBar } from './top-bar';
import type { StudioLayoutProps, View } from './types';

/** The view a mode shows: "split" shows as the chat. */
export const viewOf = (mode: string): View => (mode === 'editor' || mode === 'clipper' ? mode : 'chat');

/** The frame of the editor window. */
export function StudioLayout({ project: work, chat, folders, studio, recorder, account }: StudioLayoutProps) {
  const viewMode = useAppStore((s) => s.viewMode);
  const clipperIntent = useAppStore((s) => s.clipperIntent);
  const handoff = useAppStore((s) => s.handoff);
  // The render uses this value for the is-concealed class; the key listener further down reads the
  // same field through getState instead, because that listener is bound once.
  const recorderConcealed = useAppStore((s) => s.recorderConcealed);
  const setViewMode = useAppStore((s) => s.setViewMode);
  const updateProject = useAppStore((s) => s.updateProject);

  const [paletteOpen, setPaletteOpen] = useState(false);
  const [versionsPanelOpen, setVersionsPanelOpen] = useState(false);
  // Open and collapsed are two separate flags: the top bar and the panel's close button change the
  // first, the panel's own toggle the second. A caller that must show the clips for certain has to
  // set both, as onRevealBatch does.
  const [versionsPanelCollapsed, setVersionsPanelCollapsed] = useState(false);
  const [lightboxPayload, setLightboxPayload] = useState<LightboxPayload | null>(null);
  const [agentDialogOpen, setAgentDialogOpen] = useState(false);
  // The id of the last project whose studio was opened. It is not cleared on going home, which is
  // what lets the studio mount again when that project comes back.
  const [studioProjectId, setStudioProjectId] = useState<string | null>(null);
  const [studioView, setStudioView] = useState<'video' | 'shorts'>('video');
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // the same host. The home recorder and the project's studio both receive this one object, so it
  // has to outlive the switch between them.
  const [recorderHost] = useState(createRecorderHost);
  // Text chosen in the palette on the home screen, held until a video is picked. A ref is enough
  // because nothing on screen depends on it.
  const pendingPalettePrompt = useRef<string | null>(null);
  const videoInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);

  const project = work.activeProject;
  const view = viewOf(viewMode);
  // This can be true on the home screen too, since the mode in the store is independent of the
  // project. Code that means "a studio is on screen" has to test the project as well, as the
  // layout's class name does.
  const inStudio = view !== 'chat';
  const home = !project;
  // Compared by id, so a new object for the same project keeps the studio mounted. With 'a' stored
  // and 'b' active this is false, and b's studio waits until a studio view shows or a hand-off
  // names b.
  const studioMounted = !!project && studioProjectId === project.id;
  const desktop = isDesktopApp();

  usePrefetchStudioShell(!!project);
  const { studioProject, studioOutputs, onEditorOpen } = useStudioParts(
    { activeProject: project, studio, onAddClip: work.onAddClip, onRemoveClip: work.onRemoveClip },
    desktop ? () => setAgentDialogOpen(true) : undefined,
    (id, name) => updateProject(id, (p) => ({ ...p, name })),
  );
  // One result serves both places that compare versions: the thread takes its beforeUrl and the
  // preview aside takes the whole object.
  const compare = useBeforeVersionBlob(work.activeClip, work.currentVersion, studio.getVersionBlob);
  // The view the palette's key answers to: the one shown, or the one chosen while a view transition
  // still holds the old one on screen.
  const keyView = useRef<View>('chat');
  // Set on every render, so it falls back to the view really shown after setTab has written ahead.
  // Without a project it is 'chat', whatever mode the store still holds.
  keyView.current = project ? view : 'chat';

  // The studio theme lives with the layout.
  useEffect(() => {
    // The dark class comes off first so the two looks do not mix. On unmount the studio class is
    // removed before applyTheme runs, which hands the root element back to the ordinary theme.
    const root = document.documentElement;
    root.classList.remove('dark');
    root.classList.add('studio');
    root.style.colorScheme = 'light';
    return () => {
      root.classList.remove('studio');
      applyTheme();
    };
  }, []);

  useEffect(() => {
    // The chat has no branch here, so a hidden studio keeps the view it had: going from the
    // Clipper to the chat leaves 'shorts', and only opening the editor turns it to 'video'.
    if (view === 'clipper') setStudioView('shorts');
    else if (view === 'editor') setStudioView('video');
  }, [view]);

  // A studio is opened for the active project when a studio view shows or a hand-off targets it.
  // Home or another project unmounts it; coming back to the project opened last mounts it again.
  useEffect(() => {
    // A hand-off counts even while the chat shows, so its target's studio mounts hidden and can
    // take part. A hand-off for another project changes nothing here.
    if (project && (view !== 'chat' || handoff?.projectId === project.id)) setStudioProjectId(project.id);
  }, [project, view, handoff]);

  // One event per opening of the Clipper, not per change of the project shown in it.
  const clipperShown = view === 'clipper' && !!project;
  // The dependency is a boolean that also needs a project, so a stored 'clipper' mode on the home
  // screen counts as not shown. Whatever clipperOpened returns is given to React as the effect's
  // cleanup.
  useEffect(() => clipperOpened(clipperShown), [clipperShown]);

  // The current view is read from the store at call time, so the callback stays stable and quick
  // presses compare with the latest mode. Mode 'split' maps to 'chat', so pressing Chat there
  // returns early and leaves the mode at 'split'.
  const setTab = useCallback((next: View) => {
    const current = viewOf(useAppStore.getState().viewMode);
    if (next === current) return;
    // Written before the mode changes, because the transition may apply the change later and a
    // palette key pressed in between must already be judged by the chosen view.
    keyView.current = next;
    // True when exactly one side is the chat. Chat to editor gives true and false, so it runs as a
    // transition; editor to clipper gives false and false, so the mode is set directly within the
    // same mounted studio.
    if ((current === 'chat') !== (next === 'chat')) runViewTransition(() => setViewMode(next));
    else setViewMode(next);
  }, [setViewMode]);

  const openClipper = useCallback((from: string) => {
    // The source has to be set before the switch, because the effect that reports the opening runs
    // once the new view has rendered.
    setClipperOpenSource(from);
    setTab('clipper');
  }, [setTab]);

  // Command/Control+K toggles the palette; Escape closes it. Both rest while the recorder hides the
  // page. The decision is made at once, from a mirror of the state, so a refused key is left to
  // others and an accepted one is taken before the browser or the studio sees it.
  const paletteOpenRef = useRef(paletteOpen);
  paletteOpenRef.current = paletteOpen;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Read from the store at each key press. The listener is bound once with empty dependencies,
      // so a value taken from the render would stay the one of the first render.
      if (useAppStore.getState().recorderConcealed) return;
      const toggled = paletteShortcut(e, paletteOpenRef.current, (next) => {
        // The mirror is written before the state, so a second key arriving before the next render
        // sees the new value. Two fast presses then open and close the palette instead of opening
        // it twice.
        paletteOpenRef.current = next;
        setPaletteOpen(next);
      }, (next) => paletteKeyBlocked(next, { viewMode: keyView.current, toolDialogOpen: toolDialogOpen() }));
      if (toggled) return;
      // Reached only when the shortcut did not take the key. With the palette closed, Escape
      // passes through without any change here.
      if (e.key === 'Escape' && paletteOpenRef.current) {
        paletteOpenRef.current = false;
        setPaletteOpen(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  // Blank text is dropped. With a project the text goes to the chat; without one it has to wait
  // for a video, so the file picker opens and its change handler carries on.
  const onPaletteSelect = (text: string) => {
    const trimmed = text.trim();
    if (!trimmed) return;
    if (!project) {
      pendingPalettePrompt.current = trimmed;
      // The click is made synchronously within the selection, since browsers open a file picker
      // only in response to a user's action. If the picker is cancelled the text stays in the ref,
      // and the next selection overwrites it before opening the picker again.
      videoInput.current?.click();
      return;
    }
    // The Clipper gives way to the editor before the message is sent; from the chat or the editor
    // the view stays as it is. Both are studio views, so no view transition is needed.
    if (view === 'clipper') setViewMode('editor');
    chat.onSendMessage(trimmed);
  };

  // A busy folder ignores the request. Where folder access is not supported, the hidden directory
  // input is opened instead, and its files go to onConnectFolderFallback.
  const connectFolder = () => {
    if (folders.folderBusy) return;
    if (folders.folderSupported) folders.onConnectFolder();
    else folderInput.current?.click();
  };

  // The chat thread's inputs; its composer takes the same.
  const thread: Omit<ChatThreadProps, 'composer'> | null = project ? {
    project,
    clip: work.activeClip,
    currentVersion: work.currentVersion,
    media: work.media,
    messages: chat.messages as ChatMessage[],
    isThinking: chat.isThinking,
    isProcessing: chat.isProcessing,
    processingMessageId: chat.processingMessageId,
    progress: chat.progress,
    videoMetadata: work.videoMetadata,
    beforeUrl: compare.beforeUrl,
    // Text of spaces only trims to an empty string, which stops the expression before anything is
    // sent. The void drops the leftover value so the handler returns nothing.
    onSend: (text: string) => void (text.trim() && chat.onSendMessage(text.trim())),
    onCancel: chat.onCancel,
    onSelectVersion: work.onSelectVersion,
    onOpenLightbox: setLightboxPayload,
    onOpenCaptions: chat.onOpenCaptions,
    onOpenToolStage: chat.onOpenToolStage,
    onApprovePlan: chat.onApprovePlan,
    onDismissPlan: chat.onDismissPlan,
    onOpenClipper: () => openClipper('chat'),
    onBrowse: () => setPaletteOpen(true),
    onAddClip: work.onAddClip,
    onCreateWithAI: () => openGenerateDrawer('chat_composer', undefined, 'chat'),
    batchCount: folders.batchClipIds.length,
    onRevealBatch: () => {
      // Opening alone would leave a collapsed panel collapsed, so both flags are set.
      setVersionsPanelOpen(true);
      setVersionsPanelCollapsed(false);
    },
    track: trackEvent,
  } : null;

  return (
    <div className={`layout${inStudio && project ? ' in-studio' : ''}${recorderConcealed ? ' is-concealed' : ''}`}>
      <input
        ref={folderInput}
        type="file"
        hidden
        multiple
        {...({ webkitdirectory: '' } as object)}
        onChange={(e) => {
          // The list is copied into an array before the input is cleared, because clearing the
          // value empties the input's files. Clearing is needed so that choosing the same folder
          // again fires a change event.
          const files = [...(e.target.files ?? [])];
          e.target.value = '';
          // A selection without files, such as an empty folder, ends here without connecting
          // anything.
          if (files.length) folders.onConnectFolderFallback(files);
        }}
      />
      <input
        ref={videoInput}
        type="file"
        hidden
        accept="video/*"
        data-testid="palette-file-input"
        onChange={(e) => {
          // The file is taken before the value is cleared, for the same reason as with the folder
          // input; the File object itself stays usable afterwards.
          const file = e.target.files?.[0];
          e.target.value = '';
          // The waiting text is taken and then cleared even when no file came, so it goes with one
          // pick at most. Null becomes undefined, which is how onFileSelect is told there is no
          // prompt.
          const prompt = pendingPalettePrompt.current ?? undefined;
          pendingPalettePrompt.current = null;
          if (file) void work.onFileSelect(file, prompt);
        }}
      />

      <TopBar
        tab={view}
        setTab={setTab}
        showTabs={!!project}
        onGoToAppHome={() => void work.onGoToAppHome()}
        isProcessing={chat.isProcessing}
        showRightToggle={!!project && view === 'chat'}
        onToggleRight={() => setVersionsPanelOpen((o) => !o)}
        onClearWorkspaceOnSignOut={account.onClearWorkspaceOnSignOut}
        onOpenAgent={desktop ? () => setAgentDialogOpen(true) : undefined}
        onOpenTemplates={project ? () => openTemplatesModal({ projectId: project.id }) : undefined}
        editorSlots={!!project && view === 'editor'}
      />

      {project && folders.isFolder && folders.folderNeedsGrant && (
        <div className="grant-banner" role="region" aria-label="Folder access">
          <FolderOpen aria-hidden="true" />
          <strong>{project.name || 'Folder'}</strong>
          <span>Access was reset. Reconnect to load and edit its clips.</span>
          <button type="button" className="btn btn-primary btn-sm" disabled={folders.folderBusy} onClick={folders.onReconnectFolder}>
            {folders.folderBusy && <span className="spinner spinner-sm" />} Grant access
          </button>
        </div>
      )}

      {home ? (
        <>
          <StudioHome
            onFileSelect={work.onFileSelect}
            onBrowse={() => setPaletteOpen(true)}
            onConnectFolder={connectFolder}
            onDeleteProject={(p) => void work.onDeleteProject(p)}
            onDisconnectFolder={folders.onDisconnectFolder}
            media={work.media}
            folderBusy={folders.folderBusy}
            queueStatus={folders.queueStatus}
            onPauseQueue={folders.onPauseQueue}
            onResumeQueue={folders.onResumeQueue}
            onCancelQueue={folders.onCancelQueue}
          />
          <StudioRecorder onComplete={recorder.onRecordingCaptured} active={home} host={recorderHost} />
          <WelcomeDialog />
        </>
      ) : (
        <div className={`workspace view-${view}`}>
          {(inStudio || studioMounted) && studioProject && (
            <div className={`studio-area ed ed-editor${inStudio ? ' is-shown' : ''}`} hidden={!inStudio} data-testid="studio-area">
              <HostedStudioShell
                key={project.id}
                project={studioProject}
                outputs={studioOutputs}
                onEditorOpen={onEditorOpen}
                recorder={recorderHost}
                active={inStudio}
                view={studioView}
              />
            </div>
          )}
          {!inStudio && (
            <div className="chat-view">
              <div className={`versions-drawer${versionsPanelOpen ? ' is-open' : ''}`}>
                <VersionsPanel
                  project={project}
                  activeClip={work.activeClip}
                  currentVersion={work.currentVersion}
                  media={work.media}
                  failedClipIds={folders.failedClipIds}
                  videoMetadata={work.videoMetadata}
                  activeVideoUrl={work.activeVideoUrl}
                  open={versionsPanelOpen}
                  onClose={() => setVersionsPanelOpen(false)}
                  isFolder={folders.isFolder}
                  folderCard={folders.isFolder ? (
                    <FolderCard
                          project={project}
                          folderBusy={folders.folderBusy}
                          folderRule={folders.folderRule}
                          folderScannedAt={folders.folderScannedAt}
                          batchCount={folders.batchClipIds.length}
                          onSync={folders.onSyncFolder}
                          onExportAll={folders.onExportAll}
                          onSetRule={folders.onSetFolderRule}
                          onSelectAll={folders.onSelectAllClips}
                          onClear={folders.onClearBatchClips}
                        />
                  ) : undefined}
                  batchClipIds={folders.batchClipIds}
                  onAddClip={work.onAddClip}
                  onReset={chat.onReset}
                  onOpenLightbox={setLightboxPayload}
                  onToggleBatchClip={folders.onToggleBatchClip}
                  collapsed={versionsPanelCollapsed}
                  onToggleCollapse={() => setVersionsPanelCollapsed((c) => !c)}
                  onSelectClip={work.onSelectClip}
                  onSelectVersion={work.onSelectVersion}
                  onOpenEditor={() => setTab('editor')}
                  onCreateWithAI={() => openGenerateDrawer('chat_clips', 'picture', 'chat')}
                  onRemoveClip={work.onRemoveClip}
                />
              </div>
              {thread && <ChatThread {...thread} composer={<ThreadComposer {...thread} />} />}
              <PreviewAside
                clip={work.activeClip}
                media={work.media}
                currentVersion={work.currentVersion}
                activeVideoUrl={work.activeVideoUrl}
                videoMetadata={work.videoMetadata}
                compare={compare}
                track={trackEvent}
                onOpenEditor={() => setTab('editor')}
                onOpenLightbox={setLightboxPayload}
              />
            </div>
          )}
        </div>
      )}

      <QuickEditsPalette
        open={paletteOpen}
        onOpenChange={setPaletteOpen}
        onSelect={onPaletteSelect}
        needsClip={home}
        onMakeShorts={project ? () => openClipper('palette') : undefined}
        onGenerate={project ? () => openGenerateDrawer('palette', undefined, view === 'editor' ? 'editor' : 'chat') : undefined}
      />
      {project && (
        <ChatGenerateModal
          onAddClip={work.onAddClip}
          width={Number(work.videoMetadata?.width ?? 0)}
          height={Number(work.videoMetadata?.height ?? 0)}
        />
      )}
      <Lightbox payload={lightboxPayload} onClose={() => setLightboxPayload(null)} track={trackEvent} />
      <Toaster />
      <UpdateReadyNotice />
      <GuidedTour enabled={!!project && view !== 'clipper' && !clipperIntent && !handoff} retryKey={view} onSetTab={setTab} />
      <ConnectAgentDialog open={agentDialogOpen} onClose={() => setAgentDialogOpen(false)} />
    </div>
  );
}
