// Render work folders in the temp folder: clips come in as ordered slices, the render writes
// out.mp4 beside them, the export goes back in slices. WorkOwners ties each folder to the page
// that began it, so the folder goes when that page goes. Every disk call is asynchronous: a
// synchronous 16 MiB write, or a sweep through 43,000 frames, held every window still.
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** The name prefix of every render work folder. */
export const WORK_PREFIX = 'studio-render-';
/** The largest slice one message may carry, into a folder or out of it. */
export const MAX_SLICE_BYTES = 64 * 1024 * 1024;
/** The prefix of the frame runtime's own temporary folders (its encoder parts and browser profiles). */
export const FRAMES_FOLDER_PREFIX = 'frames-';
/** Entries the sweep looks at before it yields a turn of the event loop. */
export const SWEEP_BATCH = 50;
/** Deletes `removeGently` keeps under way at once. */
export const UNLINK_BATCH = 16;

const WORK_ID = /^[A-Za-z0-9_-]{1,80}$/;
const EXTENSION = /^[a-z0-9]{1,5}$/;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A slice of one clip. */
export interface AssetSlice {
  assetId: unknown;
  ext: unknown;
  offset: unknown;
  bytes: unknown;
}

/** What `get` tells of a held folder. */
export interface WorkFolder {
  dir: string;
  owner: number | null;
  files: Record<string, string>;
  out: string | null;
}

/** The registry of render work folders. */
export interface RenderWork {
  begin(owner?: number | null): Promise<{ id: string; dir: string }>;
  get(id: unknown): WorkFolder | null;
  writeSlice(id: unknown, slice: AssetSlice): Promise<number>;
  setOutput(id: unknown, file: string): void;
  readSlice(id: unknown, offset: unknown, length: unknown): Promise<Uint8Array>;
  release(id: unknown): Promise<boolean>;
  releaseAll(): Promise<void>;
  size(): number;
}

interface Entry {
  dir: string;
  owner: number | null;
  files: Map<string, string>;
  sizes: Map<string, number>;
  out: string | null;
  queue: Promise<unknown>;
}

/** Makes a RenderWork over `root`, naming new folders with `newId()`. */
export function createRenderWork({ root, newId }: { root: string; newId: () => string }): RenderWork {
  const entries = new Map<string, Entry>();
  const held = (id: unknown): Entry => {
    const entry = typeof id === 'string' ? entries.get(id) : undefined;
    if (!entry) throw new Error('unknown render work folder');
    return entry;
  };

  async function write(entry: Entry, assetId: string, ext: string, offset: unknown, bytes: Uint8Array): Promise<number> {
    const name = entry.files.get(assetId) ?? `asset-${entry.files.size + 1}.${ext}`;
    if (!name.endsWith(`.${ext}`)) throw new Error('asset sent twice with two extensions');
    const size = entry.sizes.get(name) ?? 0;
    // A lost slice fails the export instead of shifting every byte after it.
    if (offset !== size) throw new Error(`slice at ${String(offset)}, file holds ${size}`);
    const handle = await fs.open(path.join(entry.dir, name), size === 0 ? 'w' : 'a');
    try {
      await handle.write(bytes);
    } finally {
      await handle.close();
    }
    entry.files.set(assetId, name);
    entry.sizes.set(name, size + bytes.byteLength);
    return size + bytes.byteLength;
  }

  async function release(id: unknown): Promise<boolean> {
    const entry = typeof id === 'string' ? entries.get(id) : undefined;
    if (!entry) return false;
    // No queued write may land in a deleted folder.
    await entry.queue.catch(() => {});
    for (let attempt = 0; ; attempt++) {
      try {
        await fs.rm(entry.dir, { recursive: true, force: true });
        break;
      } catch {
        // Windows refuses a file a process still holds: keep the entry for a later try.
        if (attempt >= 3) return false;
        await pause(200);
      }
    }
    entries.delete(id as string);
    return true;
  }

  return {
    async begin(owner = null) {
      const id = newId();
      if (typeof id !== 'string' || !WORK_ID.test(id)) throw new Error('bad render work id');
      const dir = path.join(root, `${WORK_PREFIX}${id}`);
      await fs.mkdir(dir, { recursive: true });
      entries.set(id, { dir, owner, files: new Map(), sizes: new Map(), out: null, queue: Promise.resolve() });
      return { id, dir };
    },
    get(id) {
      const entry = typeof id === 'string' ? entries.get(id) : undefined;
      return entry ? { dir: entry.dir, owner: entry.owner, files: Object.fromEntries(entry.files), out: entry.out } : null;
    },
    writeSlice(id, slice) {
      try {
        const entry = held(id);
        const { assetId, ext, offset } = slice ?? ({} as AssetSlice);
        if (typeof assetId !== 'string' || assetId.length < 1 || assetId.length > 200) throw new Error('bad asset id');
        if (typeof ext !== 'string' || !EXTENSION.test(ext)) throw new Error('bad asset extension');
        const raw = slice.bytes;
        const bytes = raw instanceof Uint8Array ? raw : raw instanceof ArrayBuffer ? new Uint8Array(raw) : null;
        if (!bytes) throw new Error('slice has no bytes');
        if (bytes.byteLength > MAX_SLICE_BYTES) throw new Error('slice too large');
        const run = entry.queue.catch(() => {}).then(() => write(entry, assetId, ext, offset, bytes));
        entry.queue = run.catch(() => {});
        return run;
      } catch (err) {
        return Promise.reject(err);
      }
    },
    setOutput(id, file) {
      held(id).out = file;
    },
    async readSlice(id, offset, length) {
      const entry = held(id);
      if (!entry.out) throw new Error('the export is not written yet');
      const want = Math.min(MAX_SLICE_BYTES, Math.max(0, Math.floor(Number(length)) || 0));
      const at = Math.max(0, Math.floor(Number(offset)) || 0);
      const handle = await fs.open(entry.out, 'r');
      try {
        const buffer = new Uint8Array(want);
        const { bytesRead } = await handle.read(buffer, 0, want, at);
        return bytesRead === want ? buffer : buffer.slice(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    release,
    async releaseAll() {
      await Promise.all([...entries.keys()].map((id) => release(id)));
    },
    size: () => entries.size,
  };
}

/** The registry of folder owners: who began each folder and which render uses it. */
export interface WorkOwners {
  begin(id: string, page: unknown): void;
  rendering(id: string, renderId: string | null): void;
  rendered(id: string, outcome: { ok: boolean; pageGone: boolean }): Promise<boolean>;
  release(id: string): Promise<boolean>;
  /** True while the page that began the folder has not left. */
  isLive(id: string): boolean;
  size(): number;
}

interface Owned {
  unwatch: () => void;
  left: boolean;
  rendering: string | null;
}

/** Makes WorkOwners over the folders' `release`, the renders' `cancel` and a page `watch`. */
export function createWorkOwners(deps: {
  release(id: string): Promise<boolean>;
  cancel(renderId: string): unknown;
  watch(page: unknown, onLeave: (reason: string) => void): () => void;
}): WorkOwners {
  const owned = new Map<string, Owned>();
  const drop = (id: string) => {
    owned.get(id)?.unwatch();
    owned.delete(id);
    return deps.release(id);
  };
  return {
    begin(id, page) {
      const entry: Owned = { unwatch: () => {}, left: false, rendering: null };
      owned.set(id, entry);
      entry.unwatch = deps.watch(page, () => {
        entry.left = true;
        // While a render uses the folder its encoder holds out.mp4: the delete waits for `rendered`.
        if (entry.rendering !== null) deps.cancel(entry.rendering);
        else void drop(id);
      });
    },
    rendering(id, renderId) {
      const entry = owned.get(id);
      if (entry) entry.rendering = renderId ?? 'unnamed';
    },
    async rendered(id, { ok, pageGone }) {
      const entry = owned.get(id);
      if (entry) entry.rendering = null;
      if (!ok || pageGone || !entry || entry.left) return drop(id);
      return false;
    },
    release: drop,
    isLive: (id) => owned.has(id) && !owned.get(id)!.left,
    size: () => owned.size,
  };
}

/**
 * Deletes a folder tree with at most 16 deletes under way: a plain recursive delete of 43,000
 * drawn frames filled the small pool of disk threads and queued every other file call behind it.
 */
export async function removeGently(target: string): Promise<void> {
  let dir: import('node:fs').Dir;
  try {
    dir = await fs.opendir(target);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return;
    if (code === 'ENOTDIR') return fs.rm(target, { force: true });
    throw err;
  }
  let running: Promise<unknown>[] = [];
  let failure: unknown = null;
  const note = (p: Promise<unknown>) => running.push(p.catch((err) => { failure ??= err; }));
  for await (const item of dir) {
    const full = path.join(target, item.name);
    note(item.isDirectory() ? removeGently(full) : fs.rm(full, { force: true }));
    if (running.length >= UNLINK_BATCH) {
      await Promise.all(running);
      running = [];
      await turn();
    }
  }
  await Promise.all(running);
  if (failure) throw failure;
  for (let attempt = 0; ; attempt++) {
    try {
      await fs.rmdir(target);
      return;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
      if (attempt >= 2) throw err;
      await pause(200);
    }
  }
}

/** Removes the folders under `root` named with `prefix` and untouched for `olderThanMs`; answers how many went. Never fails. */
export async function sweepStaleWork(root: string, options: {
  olderThanMs: number; now?: number; prefix?: string; remove?: (dir: string) => Promise<void>;
}): Promise<number> {
  const { olderThanMs, now = Date.now(), prefix = WORK_PREFIX, remove = removeGently } = options;
  let dir: import('node:fs').Dir;
  try {
    dir = await fs.opendir(root);
  } catch {
    return 0;
  }
  let seen = 0;
  let removed = 0;
  try {
    for await (const item of dir) {
      if (++seen % SWEEP_BATCH === 0) await turn();
      if (!item.name.startsWith(prefix)) continue;
      const full = path.join(root, item.name);
      try {
        const info = await fs.lstat(full);
        if (!info.isDirectory() || now - info.mtimeMs < olderThanMs) continue;
        await remove(full);
        removed++;
      } catch {
        // In use or already gone: the next launch tries again.
      }
    }
  } catch {
    // The listing itself failed: what was removed stays removed.
  }
  return removed;
}
