// The end of life of a vault session other than its release: the scan that finds takes a crash
// left behind, the discard into a 7-day grace area, restore, and the launch purge.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { readManifest, trackFilePath, type RecordingVault, type TrackEntry, type VaultSession } from './recording-vault';
import { fileSize, folderBytes } from './vault-files';
import { checkSessionId, DISCARDED_DIR, sessionIdProblem } from './vault-names';

/** A session without track bytes younger than this may belong to a capture still starting. */
export const EMPTY_SESSION_GRACE_MS = 3_600_000;
/** How long a discarded session is kept. */
export const DISCARD_GRACE_MS = 604_800_000;
/** The failure of a restore whose session has gone. */
export const SESSION_GONE = 'that recording is no longer available';

/** Tracks written as `<track>.<mp4|webm|ogg>`; found undeclared when a crash beat the declaration. */
const ADOPTED_TRACKS = ['screen', 'microphone', 'camera'] as const;

/** One row of the orphan scan. */
export interface OrphanSession {
  id: string;
  startedAtMs: number | null;
  label: string;
  backend: string | null;
  state: string;
  durationMs: number | null;
  bytes: number;
  tracks: Record<string, TrackEntry>;
  cursorFree: boolean;
  width: number | null;
  height: number | null;
  pendingCrop: unknown;
  cursorBounds: unknown;
  cursorStartedAtMs: number | null;
  micOffsetMs: number;
  cameraOffsetMs: number;
  cameraLayout: unknown;
  /** The take's pauses in wall-clock time, as the page noted them. */
  pauses: unknown;
  hasEvents: boolean;
}

/** One row of the discarded list. */
export interface DiscardedSession {
  id: string;
  startedAtMs: number | null;
  discardedAtMs: number | null;
  durationMs: number | null;
  bytes: number;
  tracks: Record<string, TrackEntry>;
}

const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

async function sessionFolders(dir: string): Promise<string[]> {
  try {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return entries.filter((e) => e.isDirectory() && e.name !== DISCARDED_DIR && sessionIdProblem(e.name) === null).map((e) => e.name);
  } catch {
    return [];
  }
}

async function trackBytes(dir: string, tracks: Record<string, TrackEntry>): Promise<number> {
  let total = 0;
  for (const entry of Object.values(tracks)) {
    const file = trackFilePath(dir, entry);
    if (file) total += (await fileSize(file)) ?? 0;
  }
  return total;
}

function mimeFor(track: string, file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  const kind = track === 'microphone' ? 'audio' : 'video';
  if (ext === 'ogg') return 'audio/ogg';
  return `${kind}/${ext === 'mp4' || ext === 'm4a' ? 'mp4' : 'webm'}`;
}

/** Declares the largest `<track>.*` file of each page track the manifest lacks. */
async function adoptUndeclared(vault: RecordingVault, id: string, dir: string, manifest: VaultSession): Promise<Record<string, TrackEntry>> {
  const tracks: Record<string, TrackEntry> = { ...(manifest.tracks ?? {}) };
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  for (const track of ADOPTED_TRACKS) {
    if (tracks[track]) continue;
    let best: { file: string; size: number } | null = null;
    for (const file of names.filter((n) => new RegExp(`^${track}\\.(mp4|webm|ogg)$`, 'i').test(n))) {
      const size = (await fileSize(path.join(dir, file))) ?? 0;
      if (size > 0 && (!best || size > best.size)) best = { file, size };
    }
    if (!best) continue;
    const entry: TrackEntry = { file: best.file, mimeType: mimeFor(track, best.file) };
    tracks[track] = entry;
    await vault.registerTrack(id, track, entry).catch(() => {});
  }
  return tracks;
}

function orphanRow(id: string, m: VaultSession, tracks: Record<string, TrackEntry>, bytes: number, hasEvents: boolean): OrphanSession {
  return {
    id,
    startedAtMs: num(m.startedAtMs),
    label: typeof m.label === 'string' ? m.label : 'Screen recording',
    backend: typeof m.backend === 'string' ? m.backend : null,
    state: typeof m.state === 'string' ? m.state : 'recording',
    durationMs: num(m.durationMs),
    bytes,
    tracks,
    cursorFree: m.cursorFree === true,
    width: num(m.width),
    height: num(m.height),
    pendingCrop: m.pendingCrop ?? null,
    cursorBounds: m.cursorBounds ?? null,
    cursorStartedAtMs: num(m.cursorStartedAtMs),
    micOffsetMs: num(m.micOffsetMs) ?? 0,
    cameraOffsetMs: num(m.cameraOffsetMs) ?? 0,
    cameraLayout: m.cameraLayout ?? null,
    pauses: Array.isArray(m.pauses) ? m.pauses : [],
    hasEvents,
  };
}

/** The vault's end-of-life operations; `isCaptured` names a session a native capture still writes. */
export function createVaultOrphans(vault: RecordingVault, isCaptured: (id: string) => boolean = () => false) {
  const root = () => vault.root();
  const grace = () => path.join(root(), DISCARDED_DIR);

  return {
    /**
     * Sessions a crash, a forced quit or a failed save left behind, newest first; never the live
     * one, which its page is still recording or saving, nor one a capture still writes. A folder
     * with no track bytes (nothing, a pointer log, stray files) holds nothing to save: it is
     * removed once past the grace period.
     */
    async listOrphans(): Promise<OrphanSession[]> {
      const rows: OrphanSession[] = [];
      const live = vault.activeSessionId();
      for (const id of await sessionFolders(root())) {
        if (id === live || isCaptured(id)) continue;
        const dir = path.join(root(), id);
        const manifest = await readManifest(dir);
        if (!manifest || manifest.state === 'done') continue;
        const tracks = (await folderBytes(dir)) === 0 ? {} : await adoptUndeclared(vault, id, dir, manifest);
        const bytes = await trackBytes(dir, tracks);
        if (bytes === 0) {
          const age = vault.now() - (num(manifest.startedAtMs) ?? 0);
          if (manifest.state !== 'handover' && age > EMPTY_SESSION_GRACE_MS) {
            await fs.rm(dir, { recursive: true, force: true }).catch(() => {});
            vault.forget(id);
          }
          continue;
        }
        rows.push(orphanRow(id, manifest, tracks, bytes, (await vault.readEvents(dir)) !== null));
      }
      return rows.sort((a, b) => (b.startedAtMs ?? 0) - (a.startedAtMs ?? 0));
    },

    /** Moves a session into the grace area; kept in place, marked, when the move fails. */
    async discardSession(id: string): Promise<{ ok: boolean }> {
      const dir = vault.sessionDirectory(id);
      await vault.closeSessionStreams(id).catch(() => {});
      if (!(await readManifest(dir))) return { ok: false };
      await vault.setSessionState(id, 'discarded', { discardedAtMs: vault.now() }).catch(() => {});
      try {
        await fs.mkdir(grace(), { recursive: true });
        await fs.rename(dir, path.join(grace(), id));
      } catch {
        // The folder stays in the vault root marked discarded; the scan offers it again.
      }
      vault.forget(id);
      return { ok: true };
    },

    /** The discarded sessions, most recently discarded first. */
    async listDiscarded(): Promise<DiscardedSession[]> {
      const rows: DiscardedSession[] = [];
      for (const id of await sessionFolders(grace())) {
        const dir = path.join(grace(), id);
        const m = await readManifest(dir);
        if (!m) continue;
        const tracks = m.tracks ?? {};
        rows.push({ id, startedAtMs: num(m.startedAtMs), discardedAtMs: num(m.discardedAtMs), durationMs: num(m.durationMs), bytes: await trackBytes(dir, tracks), tracks });
      }
      return rows.sort((a, b) => (b.discardedAtMs ?? 0) - (a.discardedAtMs ?? 0));
    },

    /** Moves a discarded session back to the vault root, state `stopped`. */
    async restoreDiscarded(id: string): Promise<{ ok: true } | { ok: false; error: string }> {
      const from = path.join(grace(), checkSessionId(id));
      if (!(await readManifest(from))) return { ok: false, error: SESSION_GONE };
      try {
        await fs.rename(from, vault.sessionDirectory(id));
      } catch (err) {
        return { ok: false, error: (err as Error).message };
      }
      await vault.setSessionState(id, 'stopped').catch(() => {});
      return { ok: true };
    },

    /** Removes grace-area sessions discarded more than 7 days ago; the vault root is never touched. */
    async purgeExpired(): Promise<void> {
      let names: string[];
      try {
        names = (await fs.readdir(grace(), { withFileTypes: true })).filter((e) => e.isDirectory()).map((e) => e.name);
      } catch {
        return;
      }
      for (const name of names) {
        const dir = path.join(grace(), name);
        const m = await readManifest(dir);
        const at = num(m?.discardedAtMs) ?? num(m?.startedAtMs) ?? 0;
        if (vault.now() - at > DISCARD_GRACE_MS) await fs.rm(dir, { recursive: true, force: true }).catch(() => {});
      }
    },
  };
}

/** The end-of-life operations of one vault. */
export type VaultOrphans = ReturnType<typeof createVaultOrphans>;
