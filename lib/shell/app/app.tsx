// The editor window's main component: a composition of one hook per concern (the chat, the rendered
// files, restore and saving, upkeep, intake, folders, the recorder's hand-in, the agents' calls).
// It draws nothing of its own.
import { useMemo } from 'react';
import type { ChatMessage } from '../../chat/types';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge } from '../desktop';
import { StudioLayout } from '../layout/studio-layout';
import { findCaptionReviewMessage } from '../../chat/captions';
import { CaptionsModal } from '../../chat/ui/captions/modal';
import { findStageMessage } from '../../chat/stages';
import { StageStepBody } from '../../quick-edits/ui/tool';
import { TemplatesHost } from '../placeholders/surfaces';
import { useDesktopRouter } from '../router/router';
import { useSlugProjectSync } from '../router/slug-sync';
import { useAuthState } from '../seams/auth';
import { deriveActiveWork, deriveStudioSources } from './derive';
import { GenResumeWatcher } from './gen-resume-watcher';
import { WorkspaceReadFailure } from './restore-failure';
import { useAgentHandler } from './use-agent-handler';
import { useChatFrame, useChatHandOff } from './use-chat-hand-off';
import { useFolderFrame } from './use-folder-frame';
import { useIntake } from './use-intake';
import { useOutputs, useStudioFiles } from './use-outputs';
import { useProjectActions } from './use-project-actions';
import { useRecordingHandIn } from './use-recording-hand-in';
import { useSignOutClear } from './use-sign-out-clear';
import { useChatTranscriptTools } from './use-transcript-tools';
import { useWorkspacePersistence } from './use-workspace-persistence';
import { useWorkspaceUpkeep } from './use-workspace-upkeep';

// The page has no generation client yet, so there are no open jobs to collect.
const resumeNoOpenJobs = async () => {};

/** The editor window's main component. `slug` names a project to open; the desktop entry gives none. */
export function App({ slug }: { slug?: string } = {}) {
  // The hooks below hand their results to one another, so their order follows who needs what:
  // outputs, chat, persistence, the derived work, then the hooks that act on it. React also needs
  // them called in the same order on every render, so none may move behind a condition.
  const router = useDesktopRouter();
  const auth = useAuthState();
  // Each field is selected by itself, so a change elsewhere in the store does not render the whole
  // window again.
  const media = useAppStore((s) => s.media);
  const projects = useAppStore((s) => s.projects);
  const activeMediaId = useAppStore((s) => s.activeMediaId);
  const setActiveMedia = useAppStore((s) => s.setActiveMedia);

  // One set of rendered files and their URLs is shared by the chat, persistence, folders, sign-out
  // and the studio. A second call would give part of the window a separate set.
  const outputs = useOutputs();
  const chat = useChatHandOff(outputs);
  // The transcript tools mount the captions with them.
  const { captions: captionsFlow } = useChatTranscriptTools(chat, outputs);
  // Nothing is saved and no upkeep runs until the restore has read the saved state.
  const { restore, isLoaded, saveState, saveQuietly } = useWorkspacePersistence({ slug, router, chat, outputs });

  // The output files are an input as well as the store's lists: the active source can be a
  // rendered file, so it has to be worked out again when one arrives, even if no project changed.
  const work = useMemo(() => deriveActiveWork(projects, media, activeMediaId, outputs.outputBlobs), [projects, media, activeMediaId, outputs.outputBlobs]);
  const { activeProject, activeClip, currentVersion, clipMedia, activeSource } = work;
  const studioSources = useMemo(() => deriveStudioSources(activeProject, media), [activeProject, media]);
  // The size comes from the file and overrides a `fileSize` in the metadata. The memo keeps the
  // object the same between renders while the source is unchanged.
  const videoMetadata = useMemo(() => (activeSource ? { ...activeSource.metadata, fileSize: activeSource.file.size } : null), [activeSource]);
  // Prefers the active source and falls back to the clip's own media when there is none. With
  // neither, the player gets null.
  const activeVideoUrl = activeSource ? outputs.urls.urlFor(activeSource.file) : clipMedia ? outputs.urls.urlFor(clipMedia.file) : null;

  // Comes before the project actions, which disconnect a folder through it.
  const folders = useFolderFrame({ activeProject, activeClip, router, outputBlobs: outputs.outputBlobs, chat });
  // Gets `isLoaded` so that upkeep can hold off until the restore is done; running it on a
  // half-filled workspace would judge files by projects that are not there yet.
  useWorkspaceUpkeep({ isLoaded, auth, setMessages: chat.setMessages });
  // Also makes `leavingSlugRef`, which the slug sync below takes, so this hook has to come first.
  // The two share that one ref to agree on when a slug is being left.
  const actions = useProjectActions({
    slug, router, activeProject, chat, saveQuietly, disconnectFolder: (id) => folders.folders.onDisconnectFolder(id),
  });
  useSlugProjectSync({ slug, isLoaded, projects, media, activeMediaId, setActiveMedia, router, leavingSlugRef: actions.leavingSlugRef });
  // The only hook here that gets `saveState` itself; the project actions and the recorder's
  // hand-in get `saveQuietly`.
  const intake = useIntake({
    slug, isLoaded, router, activeProject, clipMedia, setProjectMessages: chat.setProjectMessages, saveNow: saveState, sendPrompt: chat.onSendMessage, processing: chat,
    // A function rather than the port, so the edit worker is made when a conversion first needs it
    // and not on render. Conversions then share the worker that runs the chat's edits.
    executor: () => chat.engine.runner.ensureEditWorker(),
  });
  const onRecordingCaptured = useRecordingHandIn(router, saveQuietly);
  const onClearWorkspaceOnSignOut = useSignOutClear(chat, outputs);
  // Takes the derived project, clip and version, so it follows the version on screen.
  const files = useStudioFiles(outputs, { activeProject, activeClip, currentVersion, setProjectMessages: chat.setProjectMessages });
  const onEditorOpen = useAgentHandler(folders.folders);
  // Comes after the intake because it takes `cancelConversion`, which lets the chat abort a clip
  // conversion as well as its own work.
  const chatGroup = useChatFrame(chat, { activeProject, activeClip, folders: folders.folders, abortConversion: intake.cancelConversion });

  return (
    <>
      <GenResumeWatcher signedIn={auth.isSignedIn} userId={auth.user?.id ?? null} resumeOpenJobs={resumeNoOpenJobs} />
      <TemplatesHost />
        <StudioLayout
          project={{
            activeProject, activeClip, currentVersion, media, activeVideoUrl, videoMetadata,
            onFileSelect: intake.onFileSelect,
            onAddClip: intake.onAddClip,
            onRemoveClip: actions.onRemoveClip,
            // Reads the store at the moment of the click, which needs no subscription. Without an
            // active project the click does nothing.
            onSelectClip: (clipId) => activeProject && useAppStore.getState().selectClip(activeProject.id, clipId),
            // The clip is passed along with the version, so a version can be chosen on a clip
            // other than the active one.
            onSelectVersion: (clipId, versionId) => activeProject && useAppStore.getState().selectVersion(activeProject.id, clipId, versionId),
            onDeleteProject: actions.onDeleteProject,
            onGoToAppHome: actions.onGoToAppHome,
          }}
          chat={{ ...chatGroup, onOpenCaptions: captionsFlow.openModal }}
          folders={folders.group}
          studio={{ sources: studioSources, ...files, onEditorOpen }}
          recorder={{ onRecordingCaptured }}
          account={{ onClearWorkspaceOnSignOut }}
        />
      <StageStepBody
        message={findStageMessage(chat.messages as Record<string, ChatMessage[]>, chat.stages.activeStageId)}
        disabled={chat.isProcessing}
        refusal={chat.stages.refusal?.message ?? null}
        onChange={chat.stages.update}
        onApply={chat.stages.apply}
        onCancel={chat.stages.cancel}
        onClose={chat.stages.closeModal}
      />
      <CaptionsModal
        message={findCaptionReviewMessage(chatGroup.messages, captionsFlow.activeId)}
        disabled={chat.isProcessing}
        refusal={captionsFlow.refusal}
        onUpdate={captionsFlow.update}
        onStart={(id) => void captionsFlow.start(id)}
        onBurn={captionsFlow.burn}
        onRetranscribe={(id) => void captionsFlow.retranscribe(id)}
        onCancel={captionsFlow.cancel}
        onClose={captionsFlow.closeModal}
        desktop={getDesktopBridge() !== null}
      />
      <WorkspaceReadFailure open={restore.phase === 'unreadable'} isRetrying={restore.isRetrying} onRetry={restore.retry} />
    </>
  );
}
