/** Folder projects: folder access, the project builders, the controller, the batch queue and the card. */
export { createFolderAccess, folderAccess, FOLDER_PICKER_ID, NO_FOLDER_PICKER_TEXT, windowFolderPlatform } from './access';
export type { FolderAccess, FolderPlatform, FolderScan, ScannedFile } from './access';
export { entryBaseName, folderClipFromFile, folderProjectFromScan, mergeFolderScan, uniqueEntryName, VIDEO_FILE_PATTERN } from './builders';
export type { FolderFileEntry } from './builders';
export type { ExportAllAnswer } from './actions';
export { FolderCard } from './folder-card';
export type { FolderCardProps } from './folder-card';
export { batchClosingMessage, createBatchQueue, DEFAULT_QUEUE_TIMINGS } from './queue';
export type { BatchQueue, QueueHost, QueueItem, QueueStats, QueueTimings } from './queue';
export { clearStoredHandle, useFolderProjects } from './use-folder-projects';
export type { FolderProjectInputs, SendMessage } from './use-folder-projects';
export { buildZip, downloadZip, zipFileName } from './zip';
export type { ZipEntry, ZipSink } from './zip';
