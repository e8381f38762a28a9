// Which files the main process already holds, so a desktop job names them by token instead of
// sending their bytes again. A token belongs to a Blob by identity (the bytes of a Blob never
// change), and to a stored media record at one moment: the media database hands out a new Blob at
// every read, so a Blob it read is noted as "record R as stored at stamp S", and a token learnt
// for any Blob of R at S serves every other Blob of R at S. Every change of a record gives it a
// new stamp; a read that overlapped a change is noted as nothing. The size must match as well.
// The main process may still refuse a token (it forgot the file); the job then sends the bytes.
import { forEachBlobPart } from '../slices';

/** A file the main process keeps: its token and size. */
export interface KeptFile {
  token: string;
  size: number;
}

/** What the page knows of kept files. */
export interface KeptFiles {
  /** The token of the main process's copy of `file`'s bytes, or undefined. */
  tokenFor(file: Blob): KeptFile | undefined;
  /** Notes that `file`'s bytes are kept under `kept`. */
  remember(file: Blob, kept: KeptFile): void;
  /** Drops a token the main process refused. */
  drop(file: Blob, token: string): void;
  /** Before a stored record changes (saved, deleted). */
  beginChange(id: string): void;
  /** After it: `file` is the record's file now, none after a delete; a token the record no longer uses is let go. */
  endChange(id: string, file?: Blob): void;
  /** The stamp to read record `id` under, or null while it changes. */
  readStamp(id: string): number | null;
  /** Notes that `file` was read as record `id`'s file; `stamp` is what `readStamp` said before the read. */
  noteRead(file: Blob, id: string, stamp: number | null): void;
  /** Lets go of every token (the stored media were cleared). */
  clear(): void;
}

interface Origin {
  id: string;
  stamp: number;
}

/** Makes the page's registry; `forget` tells the main process a token is no longer wanted. */
export function createKeptFiles(forget: (token: string) => void = () => {}): KeptFiles {
  let byBlob = new WeakMap<Blob, KeptFile>();
  let origins = new WeakMap<Blob, Origin>();
  const byRecord = new Map<string, { stamp: number; kept: KeptFile }>();
  const stamps = new Map<string, number>();
  const changing = new Map<string, number>();
  // Every stamp is new: a record never seen changing reads at the stamp of the last clear.
  let counter = 0;
  let baseline = 0;
  const live = new Set<string>();
  // Tokens the main process refused or was told to forget: whichever Blob still names one, it is gone.
  const gone = new Set<string>();

  const stampOf = (id: string) => stamps.get(id) ?? baseline;
  const ofOrigin = (file: Blob): KeptFile | undefined => {
    const origin = origins.get(file);
    const held = origin ? byRecord.get(origin.id) : undefined;
    return held && held.stamp === origin!.stamp ? held.kept : undefined;
  };
  const letGo = (token: string) => {
    for (const held of byRecord.values()) if (held.kept.token === token) return;
    if (live.delete(token)) forget(token);
    gone.add(token);
  };

  return {
    tokenFor(file) {
      const kept = byBlob.get(file) ?? ofOrigin(file);
      return kept && kept.size === file.size && !gone.has(kept.token) ? kept : undefined;
    },
    remember(file, kept) {
      if (kept.size !== file.size || gone.has(kept.token)) return;
      const origin = origins.get(file);
      // Kept only after its record was deleted or given another file (a send that ended late): not wanted.
      if (origin && origin.stamp !== stampOf(origin.id)) {
        gone.add(kept.token);
        forget(kept.token);
        return;
      }
      live.add(kept.token);
      byBlob.set(file, kept);
      if (origin) byRecord.set(origin.id, { stamp: origin.stamp, kept });
    },
    drop(file, token) {
      if (byBlob.get(file)?.token === token) byBlob.delete(file);
      for (const [id, held] of byRecord) if (held.kept.token === token) byRecord.delete(id);
      live.delete(token);
      gone.add(token);
    },
    beginChange(id) {
      changing.set(id, (changing.get(id) ?? 0) + 1);
    },
    endChange(id, file) {
      const left = (changing.get(id) ?? 1) - 1;
      if (left > 0) changing.set(id, left);
      else changing.delete(id);
      // A file saved again as it was read (a record re-saved with a new slug) keeps its token.
      const carried = file ? (byBlob.get(file) ?? ofOrigin(file)) : undefined;
      const before = byRecord.get(id);
      byRecord.delete(id);
      const stamp = ++counter;
      stamps.set(id, stamp);
      if (file) {
        origins.set(file, { id, stamp });
        if (carried && carried.size === file.size) {
          byBlob.set(file, carried);
          byRecord.set(id, { stamp, kept: carried });
        }
      }
      if (before && before.kept.token !== carried?.token) letGo(before.kept.token);
    },
    readStamp: (id) => (changing.has(id) ? null : stampOf(id)),
    noteRead(file, id, stamp) {
      if (stamp === null || changing.has(id) || stamp !== stampOf(id)) return;
      origins.set(file, { id, stamp });
    },
    clear() {
      for (const token of live) forget(token);
      live.clear();
      byBlob = new WeakMap();
      origins = new WeakMap();
      byRecord.clear();
      stamps.clear();
      baseline = ++counter;
    },
  };
}

/** The part of the job bridge a background send uses. */
export interface KeepBridge {
  begin(): Promise<{ key: string }>;
  writeInput(key: string, index: number, offset: number, bytes: Uint8Array | Blob): Promise<number>;
  release(key: string): Promise<boolean>;
  keep?(key: string, index?: number): Promise<{ token: string; size: number }>;
  forgetKept?(token: string): Promise<boolean>;
}

/** The bytes of one slice of a background send: one at a time, so an edit's own upload keeps the connections. */
export const BACKGROUND_SLICE_BYTES = 4 * 1024 * 1024;

const isKept = (answer: unknown): answer is KeptFile =>
  !!answer && typeof (answer as KeptFile).token === 'string' && (answer as KeptFile).token !== '' && typeof (answer as KeptFile).size === 'number';

/**
 * Sends `file` to the main process to keep, one slice at a time, unless it is kept already or on
 * its way; answers whether it is kept now. Never throws: a file not kept is sent with its job.
 */
export function createBackgroundKeeper(bridge: () => KeepBridge | null | undefined, kept: KeptFiles) {
  const sending = new WeakMap<Blob, Promise<boolean>>();
  const send = async (job: KeepBridge, file: Blob): Promise<boolean> => {
    let key: string | undefined;
    try {
      ({ key } = await job.begin());
      const folder = key;
      await forEachBlobPart(file, (offset, part) => job.writeInput(folder, 0, offset, part), { sliceBytes: BACKGROUND_SLICE_BYTES });
      const answer = await job.keep!(folder, 0);
      if (!isKept(answer)) return false;
      if (answer.size !== file.size) {
        void job.forgetKept?.(answer.token)?.catch(() => undefined);
        return false;
      }
      kept.remember(file, answer);
      return true;
    } catch {
      return false;
    } finally {
      if (key) void job.release(key).catch(() => undefined);
    }
  };
  return (file: Blob): Promise<boolean> => {
    if (kept.tokenFor(file)) return Promise.resolve(true);
    const job = bridge();
    if (!job?.keep) return Promise.resolve(false);
    let pending = sending.get(file);
    if (!pending) {
      pending = send(job, file).finally(() => sending.delete(file));
      sending.set(file, pending);
    }
    return pending;
  };
}
