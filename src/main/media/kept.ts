// Files kept for reuse: a page that sent a clip once (or read back a result made here) can name it
// by a token in later jobs instead of sending its bytes again. Tokens are minted here, random and
// bound to the page that kept the file; a page never names a path. The files sit in one folder of
// this run beside the job folders, linked (a hard link, else a copy) so a job folder and the store
// share the bytes without copying them. A write through any name of such a file changes the kept
// bytes too, so a kept file is handed on only while its size and last change are as they were when
// it was kept. The store is bounded by total bytes, least recently used going first, keeps nothing
// while the disk runs low, and goes as a whole at quit; a run's folder is new at start, and folders
// left by runs whose process is gone are removed then.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { removeFolder } from './folders.js';

/** Name prefix of a run's kept-files folder: the prefix, the run's process id, a random part. */
export const KEPT_PREFIX = 'pelmora-kept-';
/** The most bytes kept at once. */
export const MAX_KEPT_BYTES = 4 * 1024 ** 3;
/** Nothing new is kept while the disk would have less than this free after it. */
export const MIN_FREE_DISK_BYTES = 2 * 1024 ** 3;

/** A refusal of a kept-file operation (the message is what the page sees; the page then sends the bytes). */
export class KeptFileError extends Error {
  override name = 'KeptFileError';
}

/** The store's limits and facts; every field has a default. */
export interface KeptFilesOptions {
  capBytes?: number;
  minFreeBytes?: number;
  /** Free bytes on the disk holding `dir` (NaN when unknown). */
  freeBytes?: (dir: string) => Promise<number>;
  makeToken?: () => string;
}

interface Kept {
  file: string;
  size: number;
  /** The file's last change when it was kept (ns). */
  changedNs: bigint;
  owner: number;
}

// The folders of this process's stores: never swept, whatever their process id says.
const ownDirs = new Set<string>();

/** The kept files of this run. */
export interface KeptFiles {
  /** The run's folder. */
  readonly dir: string;
  /** Keeps `file` (links it) for `owner`; answers its new token and size. */
  keep(owner: number, file: string): Promise<{ token: string; size: number }>;
  /** Links the kept file of `token` to `target`, refused unless it is `owner`'s and holds `size` bytes. */
  linkTo(owner: number, token: unknown, size: unknown, target: string): Promise<number>;
  /** Drops a token of `owner`; answers whether it was held. */
  forget(owner: number, token: unknown): Promise<boolean>;
  /** Drops every token of `owner` (its page went). */
  forgetOwner(owner: number): Promise<void>;
  /** Deletes the run's folder and every token (at quit). */
  clear(): Promise<void>;
  totalBytes(): number;
  count(): number;
}

async function statfsFree(dir: string): Promise<number> {
  try {
    const s = await fs.statfs(dir);
    return s.bavail * s.bsize;
  } catch {
    return Number.NaN;
  }
}

/** Links `from` as `to`, or copies it where a link cannot be made (another disk, a file system without links). */
export async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await fs.link(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException)?.code === 'ENOENT') throw error;
    await fs.copyFile(from, to);
  }
}

const isAlive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException)?.code === 'EPERM';
  }
};

/** Removes the kept-files folders under `root` whose run's process is gone; answers how many went. */
export async function sweepLeftKept(root: string, alive: (pid: number) => boolean = isAlive): Promise<number> {
  let names: string[];
  try {
    names = await fs.readdir(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const pid = name.startsWith(KEPT_PREFIX) ? Number(name.slice(KEPT_PREFIX.length).split('-')[0]) : NaN;
    if (!Number.isInteger(pid) || pid <= 0 || ownDirs.has(path.join(root, name))) continue;
    // An earlier run may have had this process's id (a container, a reboot): its folder is not ours.
    if (pid !== process.pid && alive(pid)) continue;
    if (await removeFolder(path.join(root, name), 0)) removed++;
  }
  return removed;
}

/** Makes the store of this run under `root` (its folder is made at the first keep). */
export function createKeptFiles(root: string, options: KeptFilesOptions = {}): KeptFiles {
  const dir = path.join(root, `${KEPT_PREFIX}${process.pid}-${randomBytes(4).toString('hex')}`);
  const cap = options.capBytes ?? MAX_KEPT_BYTES;
  const minFree = options.minFreeBytes ?? MIN_FREE_DISK_BYTES;
  const freeBytes = options.freeBytes ?? statfsFree;
  const makeToken = options.makeToken ?? (() => randomBytes(18).toString('base64url'));
  ownDirs.add(dir);
  // In order of last use: the first is the next to go.
  const kept = new Map<string, Kept>();
  let total = 0;
  // Set at quit: nothing is kept after.
  let closed = false;

  // Forgets a token at once (the count too); answers its file, to delete.
  const take = (token: string): string | undefined => {
    const entry = kept.get(token);
    if (!entry) return undefined;
    kept.delete(token);
    total -= entry.size;
    return entry.file;
  };
  const remove = (file: string) => fs.rm(file, { force: true }).catch(() => undefined);
  const drop = async (token: string): Promise<boolean> => {
    const file = take(token);
    if (file === undefined) return false;
    await remove(file);
    return true;
  };
  const ownEntry = (owner: number, token: unknown): Kept | undefined => {
    const entry = typeof token === 'string' ? kept.get(token) : undefined;
    return entry && entry.owner === owner ? entry : undefined;
  };

  return {
    dir,
    async keep(owner, file) {
      const { size } = await fs.stat(file);
      if (size > cap) throw new KeptFileError('the file is too large to keep');
      if (closed) throw new KeptFileError('the app is quitting');
      await fs.mkdir(dir, { recursive: true });
      const free = await freeBytes(dir);
      if (Number.isFinite(free) && free - size < minFree) throw new KeptFileError('the disk is too full to keep the file');
      if (closed) throw new KeptFileError('the app is quitting');
      // Room made and counted with no wait between, so two keeps at once never pass the cap together.
      const evicted: string[] = [];
      for (const token of kept.keys()) {
        if (total + size <= cap) break;
        evicted.push(take(token)!);
      }
      // What is left is held by keeps still on their way.
      if (total + size > cap) throw new KeptFileError('no room to keep the file now');
      total += size;
      // The quit's clear counts nothing any more, this keep's bytes included.
      const unreserve = () => {
        if (!closed) total -= size;
      };
      const token = makeToken();
      const target = path.join(dir, token);
      let changedNs: bigint;
      try {
        await Promise.all(evicted.map(remove));
        await linkOrCopy(file, target);
        const st = await fs.stat(target, { bigint: true });
        if (Number(st.size) !== size) throw new KeptFileError('the file changed while it was kept');
        changedNs = st.mtimeNs;
      } catch (error) {
        unreserve();
        await remove(target);
        throw error;
      }
      if (closed) {
        await remove(target);
        throw new KeptFileError('the app is quitting');
      }
      kept.set(token, { file: target, size, changedNs, owner });
      return { token, size };
    },
    async linkTo(owner, token, size, target) {
      const entry = ownEntry(owner, token);
      if (!entry) throw new KeptFileError('unknown kept file');
      if (size !== entry.size) throw new KeptFileError('the kept file has another size');
      const st = await fs.stat(entry.file, { bigint: true }).catch(() => null);
      if (!st || Number(st.size) !== entry.size || st.mtimeNs !== entry.changedNs) {
        await drop(token as string);
        throw new KeptFileError('the kept file is gone');
      }
      await linkOrCopy(entry.file, target);
      // Now the last used, unless it was let go meanwhile (its bytes are no longer counted).
      if (kept.get(token as string) === entry) {
        kept.delete(token as string);
        kept.set(token as string, entry);
      }
      return entry.size;
    },
    async forget(owner, token) {
      return ownEntry(owner, token) ? drop(token as string) : false;
    },
    async forgetOwner(owner) {
      for (const [token, entry] of [...kept]) if (entry.owner === owner) await drop(token);
    },
    async clear() {
      closed = true;
      kept.clear();
      total = 0;
      await removeFolder(dir);
    },
    totalBytes: () => total,
    count: () => kept.size,
  };
}
