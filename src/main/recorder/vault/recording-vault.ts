// The recording vault: one folder a take under <user-data>/recordings, with its manifest, its
// track files and its event log, from before capture begins until the page has saved the take.
// Manifest changes run one at a time per session and land by rename, so a crash leaves the old
// or the new manifest whole; track slices are written in order and answered once on disk.
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { copyFileSafely } from './vault-copy';
import { eventLines, fileSize, folderBytes, parseEventLog, type Click, type PointerSample, type RecordingEvents } from './vault-files';
import { checkSessionId, checkTrackFile, checkTrackName, EVENTS_FILE, MANIFEST_FILE, trackFileProblem } from './vault-names';

/** A track's entry in the manifest. */
export interface TrackEntry {
  file: string;
  mimeType?: string | null;
  bytes?: number;
  [field: string]: unknown;
}

/** The manifest of a session: an open record. */
export interface VaultSession {
  version: number;
  id: string;
  state?: string;
  startedAtMs?: number;
  tracks?: Record<string, TrackEntry>;
  [field: string]: unknown;
}

/** A track's entry with its size on disk now. */
export type TrackInfo = TrackEntry & { size: number; mimeType: string | null };

/** Longest window a read answers; the page reads 8 MiB at a time. */
export const MAX_READ_BYTES = 64 * 1024 * 1024;
/** The failure of a track that is not (or no longer) declared. */
export const TRACK_GONE = 'that recording track is no longer available';

/** An append whose offset is not the bytes the track already holds; nothing was written. */
export class AppendOffsetError extends Error {
  constructor(readonly bytes: number, offset: number) {
    super(`the slice starts at ${offset} but the track holds ${bytes} bytes`);
  }
}

/** What the vault is given. */
export interface VaultOptions {
  /** The vault root, `<user-data>/recordings`. */
  root: string;
  appVersion: string;
  now?: () => number;
  uuid?: () => string;
  pid?: number;
  /** Writes a manifest's temp file (replaceable to test a failing disk). */
  writeFile?: (file: string, text: string) => Promise<void>;
  /** Shows a session's folder in the system's file manager, with its screen file when it has one. */
  reveal?: (target: { folder: string; file: string | null }) => void;
}

interface Writer {
  handle: FileHandle;
  file: string;
  /** The file's size when the stream opened; a failed write is cut back to base + bytes. */
  base: number;
  bytes: number;
  chain: Promise<unknown>;
}

/** The session id for a creation time: ISO time with hyphens, then 8 hex digits. */
export function sessionIdAt(ms: number, uuid: string): string {
  return `${new Date(ms).toISOString().replace(/[:.]/g, '-')}-${uuid.slice(0, 8)}`;
}

/** The manifest of a session folder, or null when missing, unreadable or not an object. */
export async function readManifest(dir: string): Promise<VaultSession | null> {
  try {
    const value = JSON.parse(await fs.readFile(path.join(dir, MANIFEST_FILE), 'utf8'));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as VaultSession) : null;
  } catch {
    return null;
  }
}

/** The path of a declared track's file, or null when its name would leave the folder. */
export function trackFilePath(dir: string, entry: unknown): string | null {
  const file = (entry as TrackEntry | undefined)?.file;
  return entry && typeof entry === 'object' && trackFileProblem(file) === null ? path.join(dir, file as string) : null;
}

/** A track's entry of a manifest, own fields only. */
export function trackEntry(manifest: VaultSession | null, name: string): TrackEntry | undefined {
  const tracks = manifest?.tracks;
  return tracks && typeof tracks === 'object' && Object.hasOwn(tracks, name) ? tracks[name] : undefined;
}

/** Makes the vault over one root folder. */
export function createRecordingVault(options: VaultOptions) {
  const root = options.root;
  const now = options.now ?? Date.now;
  const uuid = options.uuid ?? randomUUID;
  const pid = options.pid ?? process.pid;
  const writeFile = options.writeFile ?? ((file: string, text: string) => fs.writeFile(file, text, 'utf8'));
  const queues = new Map<string, Promise<unknown>>();
  const writers = new Map<string, Promise<Writer>>();
  let current: string | null = null;

  const dirOf = (id: string) => path.join(root, checkSessionId(id));

  function enqueue<T>(id: string, step: () => Promise<T>): Promise<T> {
    const run = (queues.get(id) ?? Promise.resolve()).then(step);
    queues.set(id, run.catch(() => {}));
    return run;
  }

  async function writeManifest(dir: string, manifest: VaultSession): Promise<void> {
    const temp = path.join(dir, `${MANIFEST_FILE}.${pid}.tmp`);
    await writeFile(temp, JSON.stringify(manifest, null, 2));
    await fs.rename(temp, path.join(dir, MANIFEST_FILE));
  }

  // A change that answers null leaves the manifest as it is.
  function update<C extends VaultSession | null>(id: string, change: (manifest: VaultSession) => C): Promise<C> {
    const dir = dirOf(id);
    return enqueue(id, async () => {
      const stored = (await readManifest(dir)) ?? { id, version: 1 };
      const changed = change(stored);
      if (changed === null) return changed;
      const next = { ...changed, updatedAtMs: now() } as C;
      await writeManifest(dir, next as VaultSession);
      return next;
    });
  }

  const setSessionState = (id: string, state: string | null, patch: Record<string, unknown> = {}) =>
    update(id, (m): VaultSession => ({ ...m, ...patch, ...(state === null ? {} : { state }) }));

  const registerTrack = (id: string, name: string, entry: TrackEntry) => {
    checkTrackName(name);
    checkTrackFile(entry.file);
    return update(id, (m): VaultSession => ({ ...m, tracks: { ...(m.tracks ?? {}), [name]: { ...(trackEntry(m, name) ?? {}), ...entry } } }));
  };

  async function openWriter(id: string, file: string): Promise<Writer> {
    const handle = await fs.open(path.join(dirOf(id), file), 'a');
    return { handle, file, base: (await handle.stat()).size, bytes: 0, chain: Promise.resolve() };
  }

  async function doAppend(writer: Writer, chunk: Uint8Array, offset: number | undefined): Promise<number> {
    if (offset !== undefined && offset !== writer.bytes) throw new AppendOffsetError(writer.bytes, offset);
    try {
      let done = 0;
      while (done < chunk.byteLength) done += (await writer.handle.write(chunk, done, chunk.byteLength - done)).bytesWritten;
    } catch (err) {
      // A part-written slice would shift every later one: cut the file back to what was answered.
      await writer.handle.truncate(writer.base + writer.bytes).catch(() => {});
      throw err;
    }
    writer.bytes += chunk.byteLength;
    return writer.bytes;
  }

  async function closeTrackStream(id: string, name: string): Promise<{ file: string; bytes: number } | null> {
    const key = `${checkSessionId(id)}:${checkTrackName(name)}`;
    const pending = writers.get(key);
    if (!pending) return null;
    writers.delete(key);
    const writer = await pending;
    await writer.chain.catch(() => {});
    await writer.handle.close();
    await updateTrack(id, name, { bytes: writer.bytes }).catch(() => {});
    return { file: writer.file, bytes: writer.bytes };
  }

  async function closeSessionStreams(id: string): Promise<void> {
    const prefix = `${id}:`;
    const names = [...writers.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    await Promise.all(names.map((name) => closeTrackStream(id, name).catch(() => {})));
  }

  function updateTrack(id: string, name: string, patch: Record<string, unknown>): Promise<VaultSession | null> {
    return update(id, (m): VaultSession | null => {
      const entry = trackEntry(m, name);
      return entry ? { ...m, tracks: { ...m.tracks, [name]: { ...entry, ...patch, file: entry.file } } } : null;
    });
  }

  async function trackInfo(id: string, name: string): Promise<TrackInfo | null> {
    const dir = dirOf(id);
    const entry = trackEntry(await readManifest(dir), checkTrackName(name));
    const file = trackFilePath(dir, entry);
    if (!entry || !file) return null;
    const size = await fileSize(file);
    if (size === null) return null;
    return { ...entry, file: entry.file, size, mimeType: typeof entry.mimeType === 'string' ? entry.mimeType : null };
  }

  async function declaredFile(id: string, name: string): Promise<string> {
    const dir = dirOf(id);
    const file = trackFilePath(dir, trackEntry(await readManifest(dir), checkTrackName(name)));
    if (!file) throw new Error(TRACK_GONE);
    return file;
  }

  const forget = (id: string) => {
    queues.delete(id);
    if (current === id) current = null;
  };

  return {
    root: () => root,
    now,
    sessionDirectory: (id: string) => dirOf(id),
    sessionPath: (id: string, file: string) => path.join(dirOf(id), checkTrackFile(file)),
    activeSessionId: () => current,
    readManifest,
    setSessionState,
    registerTrack,
    updateTrack,
    closeTrackStream,
    closeSessionStreams,
    trackInfo,
    /** Clears the session's queue and, when it is this one, the current session. */
    forget,
    /** The session stops being the current one (the page making it went); its writes go on. */
    leaveCurrent(id: string): void {
      if (current === id) current = null;
    },

    async createSession(input: { backend?: string; label?: string; source?: string | null; fps?: number | null; maxHeight?: number | null } = {}) {
      const at = now();
      const id = sessionIdAt(at, uuid());
      const dir = path.join(root, id);
      await fs.mkdir(dir, { recursive: true });
      const manifest: VaultSession = {
        version: 1,
        id,
        state: 'recording',
        startedAtMs: at,
        appVersion: options.appVersion,
        backend: input.backend ?? 'shell',
        label: input.label ?? 'Screen recording',
        source: input.source ?? null,
        fps: input.fps ?? null,
        maxHeight: input.maxHeight ?? null,
        tracks: {},
      };
      await enqueue(id, () => writeManifest(dir, manifest));
      current = id;
      return { id, dir, manifest };
    },

    async openTrackStream(id: string, name: string, spec: { file?: string | null; mimeType?: string | null } = {}): Promise<string> {
      const key = `${checkSessionId(id)}:${checkTrackName(name)}`;
      const open = writers.get(key);
      if (open) return (await open).file;
      const file = checkTrackFile(spec.file || name);
      const mimeType = spec.mimeType ?? null;
      const pending = openWriter(id, file);
      writers.set(key, pending);
      pending.catch(() => writers.get(key) === pending && writers.delete(key));
      await pending;
      await registerTrack(id, name, { file, mimeType, bytes: 0 });
      return file;
    },

    /** Appends one slice; with an offset, only when it equals the bytes the stream holds. */
    async appendTrackChunk(id: string, name: string, chunk: Uint8Array, offset?: number): Promise<number> {
      const pending = writers.get(`${checkSessionId(id)}:${checkTrackName(name)}`);
      if (!pending) return 0;
      const writer = await pending;
      const run = writer.chain.catch(() => {}).then(() => doAppend(writer, chunk, offset));
      writer.chain = run;
      return run;
    },

    async appendEvents(id: string, events: { samples?: readonly PointerSample[]; clicks?: readonly Click[] }): Promise<void> {
      const text = eventLines(events);
      if (text) await fs.appendFile(path.join(dirOf(id), EVENTS_FILE), text, 'utf8');
    },

    async readEvents(dir: string): Promise<RecordingEvents | null> {
      try {
        return parseEventLog(await fs.readFile(path.join(dir, EVENTS_FILE), 'utf8'));
      } catch {
        return null;
      }
    },

    async readTrackChunk(id: string, name: string, offset: number, length: number): Promise<Uint8Array> {
      if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(length) || length < 0) throw new Error('the read window is not a whole, positive range');
      const file = await declaredFile(id, name);
      const handle = await fs.open(file, 'r');
      try {
        const block = Buffer.alloc(Math.min(length, MAX_READ_BYTES));
        const { bytesRead } = await handle.read(block, 0, block.byteLength, offset);
        // A short read is copied into a block of its own, never a view of a larger one.
        return bytesRead === block.byteLength ? block : new Uint8Array(block.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },

    async releaseSession(id: string): Promise<{ ok: true }> {
      const dir = dirOf(id);
      await closeSessionStreams(id).catch(() => {});
      if (await readManifest(dir)) await setSessionState(id, 'done').catch(() => {});
      await fs.rm(dir, { recursive: true, force: true }).catch(() => {});
      forget(id);
      return { ok: true };
    },

    async abandonEmptySession(id: string): Promise<{ ok: true } | { ok: false; missing: true } | { ok: false; kept: true }> {
      const dir = dirOf(id);
      await closeSessionStreams(id).catch(() => {});
      if (!(await readManifest(dir))) return { ok: false, missing: true };
      if ((await folderBytes(dir)) > 0) return { ok: false, kept: true };
      await fs.rm(dir, { recursive: true, force: true });
      forget(id);
      return { ok: true };
    },

    async revealSession(id: string): Promise<{ ok: true }> {
      const dir = dirOf(id);
      const screen = trackFilePath(dir, trackEntry(await readManifest(dir), 'screen'));
      options.reveal?.({ folder: dir, file: screen });
      return { ok: true };
    },

    /** Copies a track out of the vault; a file already at `destination` is kept unless `replace`. */
    async copyTrackTo(id: string, name: string, destination: string, replace = false): Promise<{ ok: true; path: string } | { ok: false; error: string }> {
      let file: string;
      try {
        file = await declaredFile(id, name);
      } catch {
        return { ok: false, error: TRACK_GONE };
      }
      try {
        await copyFileSafely(file, destination, replace);
      } catch (err) {
        return { ok: false, error: (err as Error).message };
      }
      return { ok: true, path: destination };
    },

    async freeSpaceBytes(): Promise<number> {
      await fs.mkdir(root, { recursive: true });
      const stats = await fs.statfs(root);
      return stats.bavail * stats.bsize;
    },
  };
}

/** The vault's operations. */
export type RecordingVault = ReturnType<typeof createRecordingVault>;
