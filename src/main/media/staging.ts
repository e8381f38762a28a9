// Job folders: the page fills a folder in slices, a job runs on the files already on disk, and the
// page reads the result back in slices. Inputs are stored as in-<index>, never under a page name;
// slices arrive strictly in order, so a lost slice fails the job instead of shifting its bytes.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { removeFolder } from './folders.js';

/** Name prefix of a job folder. */
export const JOB_PREFIX = 'pelmora-job-';
/** Inputs a folder may hold. */
export const MAX_INPUTS = 64;
/** The most one slice may carry either way. */
export const MAX_JOB_SLICE_BYTES = 64 * 1024 * 1024;

/** A refusal of a folder operation (the message is what the page sees). */
export class JobFolderError extends Error {
  override name = 'JobFolderError';
}

interface Entry {
  key: string;
  dir: string;
  owner: number;
  sizes: Map<number, number>;
  out?: string;
  outSize?: number;
  /** One slice write at a time per input, so two racing writes cannot both pass the offset check. */
  writing: Set<number>;
}

/** The registry of job folders. */
export interface JobStaging {
  begin(owner: number): Promise<{ key: string; dir: string }>;
  dir(key: string): string;
  owner(key: unknown): number | undefined;
  has(key: unknown): boolean;
  inputPath(key: string, index: number): string | undefined;
  writeSlice(key: string, slice: { index: unknown; offset: unknown; bytes: unknown }): Promise<number>;
  setOutput(key: string, file: string): Promise<number>;
  readSlice(key: string, offset: unknown, length: unknown): Promise<Uint8Array>;
  release(key: unknown): Promise<boolean>;
  releaseAll(): Promise<void>;
  keysOf(owner: number): string[];
  size(): number;
}

function checkIndex(index: unknown): number {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= MAX_INPUTS) {
    throw new JobFolderError('bad input index');
  }
  return index;
}

/** Makes a registry of job folders under `root`, keyed by ids from `makeId`. */
export function createJobStaging(root: string, makeId: () => string): JobStaging {
  const entries = new Map<string, Entry>();
  const get = (key: unknown): Entry => {
    const e = typeof key === 'string' ? entries.get(key) : undefined;
    if (!e) throw new JobFolderError('unknown job folder');
    return e;
  };
  const staging: JobStaging = {
    async begin(owner) {
      const key = makeId();
      const dir = path.join(root, JOB_PREFIX + key);
      await fs.mkdir(dir, { recursive: true });
      entries.set(key, { key, dir, owner, sizes: new Map(), writing: new Set() });
      return { key, dir };
    },
    dir: (key) => get(key).dir,
    owner: (key) => (typeof key === 'string' ? entries.get(key)?.owner : undefined),
    has: (key) => typeof key === 'string' && entries.has(key),
    inputPath(key, index) {
      const e = get(key);
      const i = checkIndex(index);
      return e.sizes.has(i) ? path.join(e.dir, `in-${i}`) : undefined;
    },
    async writeSlice(key, { index, offset, bytes }) {
      const e = get(key);
      const i = checkIndex(index);
      if (bytes instanceof ArrayBuffer) bytes = new Uint8Array(bytes);
      if (!(bytes instanceof Uint8Array)) throw new JobFolderError('slice has no bytes');
      if (bytes.byteLength > MAX_JOB_SLICE_BYTES) throw new JobFolderError('slice too large');
      const held = e.sizes.get(i) ?? 0;
      if (offset !== held || e.writing.has(i)) throw new JobFolderError(`slice at ${String(offset)}, file holds ${held}`);
      e.writing.add(i);
      try {
        const handle = await fs.open(path.join(e.dir, `in-${i}`), held === 0 ? 'w' : 'a');
        try {
          await handle.write(bytes, 0, bytes.byteLength);
        } finally {
          await handle.close();
        }
      } catch (err) {
        // A half-written slice must not count; cut the file back to what was counted.
        await fs.truncate(path.join(e.dir, `in-${i}`), held).catch(() => {});
        throw err;
      } finally {
        e.writing.delete(i);
      }
      const size = held + bytes.byteLength;
      e.sizes.set(i, size);
      return size;
    },
    async setOutput(key, file) {
      const e = get(key);
      const st = await fs.stat(file);
      e.out = file;
      e.outSize = st.size;
      return st.size;
    },
    async readSlice(key, offset, length) {
      const e = get(key);
      if (!e.out) throw new JobFolderError('the result is not written yet');
      const len = Math.max(0, Math.min(MAX_JOB_SLICE_BYTES, typeof length === 'number' && Number.isFinite(length) ? Math.trunc(length) : 0));
      const at = Math.max(0, typeof offset === 'number' && Number.isFinite(offset) ? Math.trunc(offset) : 0);
      // Exactly the bytes that exist: an unfilled tail of a pooled buffer must never travel.
      const want = Math.max(0, Math.min(len, (e.outSize ?? 0) - at));
      if (want === 0) return new Uint8Array(0);
      const handle = await fs.open(e.out, 'r');
      try {
        const buf = Buffer.allocUnsafeSlow(want);
        const { bytesRead } = await handle.read(buf, 0, want, at);
        return bytesRead === want ? new Uint8Array(buf.buffer, buf.byteOffset, want) : new Uint8Array(buf.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    async release(key) {
      const e = typeof key === 'string' ? entries.get(key) : undefined;
      if (!e) return false;
      const gone = await removeFolder(e.dir);
      if (gone && entries.get(e.key) === e) entries.delete(e.key);
      return gone;
    },
    async releaseAll() {
      await Promise.all([...entries.keys()].map((k) => staging.release(k)));
    },
    keysOf: (owner) => [...entries.values()].filter((e) => e.owner === owner).map((e) => e.key),
    size: () => entries.size,
  };
  return staging;
}
