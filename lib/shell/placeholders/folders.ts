// Stand-in for the folder-project controller until folder projects land: the platform's folder
// access is reported as missing and every action does nothing.

/** The folder-project controller's values and actions. */
export function useFolderProjects() {
  const none = () => {};
  return {
    folderSupported: false,
    folderBusy: false,
    folderNeedsGrant: false,
    failedClipIds: [] as string[],
    batchQueue: { total: 0, done: 0, paused: false },
    enqueue: (_item: { clipId: string; prompt: string; queuedBy?: string }) => {},
    waitForIdle: async () => {},
    onConnectFolder: none,
    onConnectFolderFallback: (_files: File[]) => {},
    onSyncFolder: none,
    onReconnectFolder: none,
    onDisconnectFolder: (_projectId?: string) => {},
    onSetFolderRule: (_rule: unknown) => {},
    onExportAll: none,
    onPauseQueue: none,
    onResumeQueue: none,
    onCancelQueue: none,
    handleExportAllClips: async (_ids?: string[]) => ({ ok: true as const }),
  };
}

/** Forgets a folder project's stored folder access. */
export async function clearStoredHandle(_projectId: string): Promise<void> {}
