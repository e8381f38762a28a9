// Folder access: picking a folder, keeping its directory handle across launches, asking for read
// permission, scanning its top level and reading its files.
//
// The stored map (project id → handle) is shared by every folder project, so it is never written
// from a read that failed: a failed read would otherwise write back a map holding only the new
// entry and take every other project's access with it. Map changes run one after another; a change
// that could not be written is kept and joins the next write that follows a good read.
import { logger } from '../logger';
import { FOLDER_HANDLES_KEY } from '../storage/keys';
import { kv, type KeyValueStore } from '../storage/kv';
import { VIDEO_FILE_PATTERN } from './builders';

/** The alert where the platform has no folder picker. */
export const NO_FOLDER_PICKER_TEXT = 'Your browser does not support picking a folder. Try Chrome, Edge, or Brave.';
/** The picker id, so the picker reopens where the person last was. */
export const FOLDER_PICKER_ID = 'kestrova-folder';

/** A scanned video file. */
export interface ScannedFile {
  name: string;
  size: number;
  lastModified: number;
  handle: FileSystemFileHandle;
}

/** A scan of a folder's top level. */
export interface FolderScan {
  name: string;
  files: ScannedFile[];
  scannedAt: number;
}

type PermissionAware = FileSystemHandle & {
  queryPermission?(d: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
  requestPermission?(d: { mode: 'read' | 'readwrite' }): Promise<PermissionState>;
};
type Iterable = FileSystemDirectoryHandle & { values(): AsyncIterableIterator<FileSystemHandle> };

/** What the module needs of the platform. */
export interface FolderPlatform {
  /** The directory picker, or null where there is none. */
  getDirectoryPicker(): ((options: { id: string; mode: 'read' }) => Promise<FileSystemDirectoryHandle>) | null;
  alert(text: string): void;
}

/** The folder-access operations. */
export interface FolderAccess {
  isFolderAccessSupported(): boolean;
  pickFolder(projectId: string): Promise<FileSystemDirectoryHandle | null>;
  getStoredHandle(projectId: string): Promise<FileSystemDirectoryHandle | null>;
  clearStoredHandle(projectId: string): Promise<void>;
  getPermissionState(handle: FileSystemHandle): Promise<PermissionState>;
  requestPermission(handle: FileSystemHandle): Promise<boolean>;
  scanFolder(handle: FileSystemDirectoryHandle | null): Promise<FolderScan>;
  cacheScanFiles(projectId: string, files: readonly ScannedFile[]): void;
  clearFileHandleCache(projectId: string): void;
  getFileFromDir(handle: FileSystemDirectoryHandle, fileName: string, projectId: string): Promise<File | null>;
  readFolderFile(handle: FileSystemFileHandle): Promise<File | null>;
}

type HandleMap = Record<string, FileSystemDirectoryHandle>;
const MAP_READ_TRIES = 2;

/** Makes the folder-access operations over a key-value area and a platform. */
export function createFolderAccess(store: KeyValueStore, platform: FolderPlatform, now: () => number = Date.now): FolderAccess {
  const dirCache = new Map<string, FileSystemDirectoryHandle>();
  const fileCache = new Map<string, FileSystemFileHandle>();
  // Changes the stored map has not taken yet: a handle to add, or null to remove.
  const unsaved = new Map<string, FileSystemDirectoryHandle | null>();
  let chain: Promise<unknown> = Promise.resolve();

  const readMap = async (): Promise<HandleMap> => {
    let failure: unknown;
    for (let i = 0; i < MAP_READ_TRIES; i++) {
      try {
        const value = await store.get<HandleMap>(FOLDER_HANDLES_KEY);
        return value && typeof value === 'object' ? { ...value } : {};
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
  };

  // One change of the stored map at a time; a change whose read failed stays in `unsaved`.
  const changeMap = (projectId: string, handle: FileSystemDirectoryHandle | null) => {
    unsaved.set(projectId, handle);
    const run = chain.then(async () => {
      let map: HandleMap;
      try {
        map = await readMap();
      } catch (error) {
        logger.warn('[folder-access] handle map unreadable; not written', error);
        return;
      }
      let changed = false;
      for (const [id, h] of unsaved) {
        if (h && map[id] !== h) {
          map[id] = h;
          changed = true;
        } else if (!h && id in map) {
          delete map[id];
          changed = true;
        }
      }
      const written = new Map(unsaved);
      if (changed) await store.set(FOLDER_HANDLES_KEY, map);
      for (const [id, h] of written) if (unsaved.get(id) === h) unsaved.delete(id);
    });
    chain = run.catch((error) => logger.error('[folder-access] handle map write failed', error));
    return chain;
  };

  const clearFileHandleCache = (projectId: string) => {
    for (const key of [...fileCache.keys()]) if (key.startsWith(`${projectId}:`)) fileCache.delete(key);
  };

  const readFolderFile = async (handle: FileSystemFileHandle): Promise<File | null> => {
    try {
      return await handle.getFile();
    } catch (error) {
      logger.warn('[folder-access] read failed', error);
      return null;
    }
  };

  return {
    isFolderAccessSupported: () => platform.getDirectoryPicker() !== null,

    async pickFolder(projectId) {
      const picker = platform.getDirectoryPicker();
      if (!picker) {
        platform.alert(NO_FOLDER_PICKER_TEXT);
        return null;
      }
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await picker({ id: FOLDER_PICKER_ID, mode: 'read' });
      } catch {
        return null;
      }
      dirCache.set(projectId, handle);
      clearFileHandleCache(projectId);
      await changeMap(projectId, handle);
      return handle;
    },

    async getStoredHandle(projectId) {
      const cached = dirCache.get(projectId);
      if (cached) return cached;
      if (unsaved.has(projectId)) return unsaved.get(projectId) ?? null;
      try {
        const handle = (await readMap())[projectId];
        if (!handle) return null;
        dirCache.set(projectId, handle);
        return handle;
      } catch (error) {
        logger.warn('[folder-access] handle map unreadable', error);
        return null;
      }
    },

    async clearStoredHandle(projectId) {
      dirCache.delete(projectId);
      clearFileHandleCache(projectId);
      await changeMap(projectId, null);
    },

    async getPermissionState(handle) {
      const h = handle as PermissionAware;
      if (typeof h.queryPermission !== 'function') return 'denied';
      try {
        return await h.queryPermission({ mode: 'read' });
      } catch {
        return 'denied';
      }
    },

    async requestPermission(handle) {
      const h = handle as PermissionAware;
      if (typeof h.requestPermission !== 'function') return false;
      try {
        return (await h.requestPermission({ mode: 'read' })) === 'granted';
      } catch {
        return false;
      }
    },

    async scanFolder(handle) {
      if (!handle) return { name: '', files: [], scannedAt: now() };
      const files: ScannedFile[] = [];
      try {
        for await (const entry of (handle as Iterable).values()) {
          if (entry.kind !== 'file' || !VIDEO_FILE_PATTERN.test(entry.name)) continue;
          try {
            const file = await (entry as FileSystemFileHandle).getFile();
            files.push({ name: entry.name, size: file.size, lastModified: file.lastModified, handle: entry as FileSystemFileHandle });
          } catch (error) {
            logger.warn('[folder-access] could not read file', entry.name, error);
          }
        }
      } catch (error) {
        logger.warn('[folder-access] scan failed', error);
      }
      files.sort((a, b) => b.lastModified - a.lastModified);
      return { name: handle.name || 'Folder', files, scannedAt: now() };
    },

    cacheScanFiles(projectId, files) {
      for (const f of files) fileCache.set(`${projectId}:${f.name}`, f.handle);
    },

    clearFileHandleCache,

    async getFileFromDir(handle, fileName, projectId) {
      const cached = fileCache.get(`${projectId}:${fileName}`);
      if (cached) {
        const file = await readFolderFile(cached);
        if (file) return file;
      }
      try {
        const exact = await handle.getFileHandle(fileName);
        const file = await readFolderFile(exact);
        if (file) return file;
      } catch {}
      const wanted = fileName.toLowerCase();
      try {
        for await (const entry of (handle as Iterable).values()) {
          if (entry.kind === 'file' && entry.name.toLowerCase() === wanted) return await readFolderFile(entry as FileSystemFileHandle);
        }
      } catch (error) {
        logger.warn('[folder-access] lookup failed', error);
      }
      return null;
    },

    readFolderFile,
  };
}

/** The page's platform: the window's directory picker and alert. */
export const windowFolderPlatform: FolderPlatform = {
  getDirectoryPicker() {
    const w = globalThis as unknown as { showDirectoryPicker?: (options: { id: string; mode: 'read' }) => Promise<FileSystemDirectoryHandle> };
    return typeof w.showDirectoryPicker === 'function' ? (options) => w.showDirectoryPicker!(options) : null;
  },
  alert: (text) => globalThis.alert?.(text),
};

/** The page's folder access, over the default storage area. */
export const folderAccess: FolderAccess = createFolderAccess(kv, windowFolderPlatform);
