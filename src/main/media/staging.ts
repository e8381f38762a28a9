// Job folders: the page fills a folder in slices (or has a whole input placed from a file kept
// earlier), a job runs on the files already on disk, and the page reads the result back in slices. Inputs are stored as in-<index>, never under a page name.
// A page may send the next slices of an input before the earlier ones are written (they travel on
// several connections): each is written at its own offset, none may cover bytes another holds or
// is writing, and an input is handed to a job only once it has no hole, so a lost slice fails the
// job instead of shifting its bytes.
import { constants, promises as fs } from 'node:fs';
import path from 'node:path';
import { removeFolder } from './folders.js';

/** Name prefix of a job folder. */
export const JOB_PREFIX = 'pelmora-job-';
/** Inputs a folder may hold. */
export const MAX_INPUTS = 64;
/** The most one slice may carry either way. */
export const MAX_JOB_SLICE_BYTES = 64 * 1024 * 1024;
/** How far past an input's unbroken start a slice may begin. */
export const MAX_SLICE_LEAD_BYTES = 4 * MAX_JOB_SLICE_BYTES;

/** A refusal of a folder operation (the message is what the page sees). */
export class JobFolderError extends Error {
  override name = 'JobFolderError';
}

/** What has arrived of one input. */
interface Input {
  /** Bytes written without a hole from the start. */
  held: number;
  /** Slices written past `held`, and slices being written: start to end. */
  ahead: Map<number, number>;
  writing: Map<number, number>;
  /** A slice failed to write: what it left on disk is unknown, so the input is never handed on. */
  broken: boolean;
  /** Placed whole from a kept file, or kept itself, whose bytes it shares: no slice may be written into it. */
  placed?: boolean;
}

interface Entry {
  key: string;
  dir: string;
  owner: number;
  inputs: Map<number, Input>;
  out?: string;
  outSize?: number;
}

const covers = (spans: Map<number, number>, start: number, end: number): boolean => {
  for (const [from, to] of spans) if (start < to && from < end) return true;
  return false;
};

/** The registry of job folders. */
export interface JobStaging {
  begin(owner: number): Promise<{ key: string; dir: string }>;
  dir(key: string): string;
  owner(key: unknown): number | undefined;
  has(key: unknown): boolean;
  inputPath(key: string, index: number): string | undefined;
  writeSlice(key: string, slice: { index: unknown; offset: unknown; bytes: unknown }): Promise<number>;
  /** Fills an input that has no slice yet at once: `place` puts the file at the path given and answers its size. */
  placeInput(key: string, index: unknown, place: (file: string) => Promise<number>): Promise<number>;
  /** As `inputPath`, and from then on no slice may be written into the input (its file is kept elsewhere). */
  sealInput(key: string, index: number): string | undefined;
  /** The result's file once written, else undefined. */
  outputPath(key: string): string | undefined;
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
      entries.set(key, { key, dir, owner, inputs: new Map() });
      return { key, dir };
    },
    dir: (key) => get(key).dir,
    owner: (key) => (typeof key === 'string' ? entries.get(key)?.owner : undefined),
    has: (key) => typeof key === 'string' && entries.has(key),
    inputPath(key, index) {
      const e = get(key);
      const i = checkIndex(index);
      const input = e.inputs.get(i);
      return input && !input.broken && input.ahead.size === 0 && input.writing.size === 0 ? path.join(e.dir, `in-${i}`) : undefined;
    },
    sealInput(key, index) {
      const file = staging.inputPath(key, index);
      if (file) get(key).inputs.get(index)!.placed = true;
      return file;
    },
    async writeSlice(key, { index, offset, bytes }) {
      const e = get(key);
      const i = checkIndex(index);
      if (bytes instanceof ArrayBuffer) bytes = new Uint8Array(bytes);
      if (!(bytes instanceof Uint8Array)) throw new JobFolderError('slice has no bytes');
      if (bytes.byteLength > MAX_JOB_SLICE_BYTES) throw new JobFolderError('slice too large');
      let input = e.inputs.get(i);
      if (input?.placed) throw new JobFolderError(`input ${i} is already whole`);
      const held = input?.held ?? 0;
      if (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < held || offset > held + MAX_SLICE_LEAD_BYTES) {
        throw new JobFolderError(`slice at ${String(offset)}, file holds ${held}`);
      }
      const end = offset + bytes.byteLength;
      // An empty slice (an empty input) takes its offset's byte, so it too falls in no other slice.
      const span = Math.max(end, offset + 1);
      if (input && (covers(input.ahead, offset, span) || covers(input.writing, offset, span))) {
        throw new JobFolderError(`slice at ${offset} falls in another slice`);
      }
      if (!input) e.inputs.set(i, (input = { held: 0, ahead: new Map(), writing: new Map(), broken: false }));
      input.writing.set(offset, span);
      try {
        // Never truncated: other slices of this input may be landing beside this one.
        const handle = await fs.open(path.join(e.dir, `in-${i}`), constants.O_WRONLY | constants.O_CREAT);
        try {
          const { bytesWritten } = await handle.write(bytes, 0, bytes.byteLength, offset);
          if (bytesWritten !== bytes.byteLength) throw new JobFolderError(`slice at ${offset} written short`);
        } finally {
          await handle.close();
        }
      } catch (err) {
        input.broken = true;
        throw err;
      } finally {
        input.writing.delete(offset);
      }
      if (end > offset) input.ahead.set(offset, end);
      for (let next = input.ahead.get(input.held); next !== undefined; next = input.ahead.get(input.held)) {
        input.ahead.delete(input.held);
        input.held = next;
      }
      return input.held;
    },
    async placeInput(key, index, place) {
      const e = get(key);
      const i = checkIndex(index);
      if (e.inputs.has(i)) throw new JobFolderError(`input ${i} has slices already`);
      // Held as broken until placed: no slice may land meanwhile, and a failed placing is never handed on.
      const input: Input = { held: 0, ahead: new Map(), writing: new Map(), broken: true, placed: true };
      e.inputs.set(i, input);
      const file = path.join(e.dir, `in-${i}`);
      try {
        input.held = await place(file);
      } catch (error) {
        // The slot is free again for the slices.
        await fs.rm(file, { force: true }).catch(() => undefined);
        if (e.inputs.get(i) === input) e.inputs.delete(i);
        throw error;
      }
      input.broken = false;
      return input.held;
    },
    outputPath: (key) => get(key).out,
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
