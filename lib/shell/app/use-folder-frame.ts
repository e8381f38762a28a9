// App's folder projects: the folder controller bound to the chat, and the layout's folder group with
// the batch of clips picked for the queue.
import { useRef } from 'react';
import { useFolderProjects, type SendMessage } from '../folders';
import type { FolderGroup } from '../layout/types';
import type { PageRouter } from '../router/router';
import { isFolderProject } from '../workspace/model';
import type { OutputBlobs, Project, ProjectClip } from '../workspace/types';
import type { ChatHandOff } from './use-chat-hand-off';

interface Inputs {
  activeProject?: Project;
  activeClip?: ProjectClip;
  router: PageRouter;
  outputBlobs: OutputBlobs;
  chat: Pick<ChatHandOff, 'isProcessing' | 'isThinking' | 'setProjectMessages' | 'handleSendMessage'>;
}

/** The folder controller, and the group of props the layout's folder views read. */
export function useFolderFrame({ activeProject, activeClip, router, outputBlobs, chat }: Inputs) {
  // The queue hands each prompt to a chat turn of its own.
  const sendRef = useRef<SendMessage>((text, mode, queuedBy) => chat.handleSendMessage(text, mode, queuedBy));
  sendRef.current = (text, mode, queuedBy) => chat.handleSendMessage(text, mode, queuedBy);
  const folders = useFolderProjects({
    activeProject, activeClip, isProcessing: chat.isProcessing, isThinking: chat.isThinking, router, outputBlobs, sendRef,
    setProjectMessages: chat.setProjectMessages,
  });
  const { setBatchClipIds } = folders;
  const group: FolderGroup = {
    isFolder: isFolderProject(activeProject),
    ...folders,
    folderRule: activeProject?.folder?.autoRule ?? null,
    folderScannedAt: activeProject?.folder?.scannedAt ?? null,
    onToggleBatchClip: (clipId) => setBatchClipIds((ids) => (ids.includes(clipId) ? ids.filter((id) => id !== clipId) : [...ids, clipId])),
    onSelectAllClips: () => setBatchClipIds(activeProject?.clips.map((c) => c.id) ?? []),
    onClearBatchClips: () => setBatchClipIds([]),
    queueStatus: folders.batchQueue.total > 0 ? folders.batchQueue : null,
  };
  return { folders, group };
}

/** What the folder controller gives. */
export type FolderControls = ReturnType<typeof useFolderProjects>;
