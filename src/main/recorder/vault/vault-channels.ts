// The vault's channels: thin handlers that read their arguments with fixed defaults, call the
// vault, and turn the outcome into the channel's answer shape.
import path from 'node:path';
import type { IpcSender } from '../../ipc';
import type { GuardedIpc } from '../../ipc/guard';
import { AppendOffsetError, TRACK_GONE, type RecordingVault } from './recording-vault';
import { probeDurationMs, repairTrackFile, type RepairOptions } from './recording-repair';
import { freeFileName, pathExists, TARGET_EXISTS } from './vault-copy';
import { SESSION_GONE, type OrphanSession, type VaultOrphans } from './vault-orphans';

/** What the vault channels reach. */
export interface VaultChannelDeps {
  vault: RecordingVault;
  orphans: VaultOrphans;
  repair?: RepairOptions;
  /** The save prompt: answers the chosen path or null. */
  showSaveDialog(options: { title: string; defaultPath: string }): Promise<string | null>;
  /** Asks whether a file the save prompt chose, already there, may be replaced; without it, never. */
  confirmReplace?(file: string): Promise<boolean>;
  /** The folder a suggested copy name is offered in. */
  downloadsDir(): string;
}

/** Fields a page patch may not carry: they would re-point tracks or rename the session. */
const VAULT_OWNED_FIELDS = ['tracks', 'id', 'version'];

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const asRecord = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** The record a vault handler needs: without it the handler fails. */
function needRecord(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('the request names no recording session');
  return value as Record<string, unknown>;
}

function bytesOf(chunk: unknown): Uint8Array {
  if (chunk instanceof Uint8Array) return chunk;
  if (ArrayBuffer.isView(chunk)) return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
  if (chunk instanceof ArrayBuffer) return new Uint8Array(chunk);
  throw new Error('the slice holds no bytes');
}

function pagePatch(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new Error('the session patch is not a record');
  const refused = VAULT_OWNED_FIELDS.filter((field) => Object.hasOwn(value, field));
  if (refused.length) throw new Error(`a session patch may not change ${refused.join(', ')}`);
  return value as Record<string, unknown>;
}

/** Registers the vault's request channels, in their order. */
export function registerVaultChannels(ipc: GuardedIpc, deps: VaultChannelDeps): void {
  const { vault, orphans } = deps;
  const answer = (channel: string, run: (arg: unknown, sender: IpcSender) => Promise<unknown>, onFailure: (err: unknown) => unknown = (err) => ({ ok: false, error: message(err) })) => {
    ipc.handle(channel, async (sender, arg) => {
      try {
        return await run(arg, sender);
      } catch (err) {
        return onFailure(err);
      }
    });
  };
  const session = (arg: unknown) => needRecord(arg).sessionId as string;

  answer('recorder:free-space', async () => ({ ok: true, freeBytes: await vault.freeSpaceBytes() }));
  // The live take is its page's: once that page is gone (crashed, reloaded) the take is left
  // behind, and the page that comes next is offered it.
  let made: { sessionId: string; windowId: number } | null = null;
  ipc.onPageGone((windowId) => {
    if (made?.windowId !== windowId) return;
    vault.leaveCurrent(made.sessionId);
    made = null;
  });
  answer('recorder:session-create', async (arg, sender) => {
    const r = asRecord(arg);
    const backend = typeof r.backend === 'string' && r.backend ? r.backend : 'shell';
    const { id } = await vault.createSession({ backend, source: textOrNull(r.source), fps: numberOrNull(r.fps), maxHeight: numberOrNull(r.maxHeight) });
    made = { sessionId: id, windowId: sender.windowId };
    return { ok: true, sessionId: id };
  });
  answer('recorder:session-open-track', async (arg) => {
    const r = needRecord(arg);
    const file = await vault.openTrackStream(session(r), r.track as string, { file: textOrNull(r.file), mimeType: textOrNull(r.mimeType) });
    return { ok: true, file };
  });
  answer('recorder:session-append', async (arg) => {
    const r = needRecord(arg);
    const offset = r.offset === undefined || r.offset === null ? undefined : r.offset;
    if (offset !== undefined && (typeof offset !== 'number' || !Number.isSafeInteger(offset) || offset < 0)) throw new Error('the slice offset is not a whole number');
    try {
      return { ok: true, bytes: await vault.appendTrackChunk(session(r), r.track as string, bytesOf(r.chunk), offset) };
    } catch (err) {
      if (err instanceof AppendOffsetError) return { ok: false, error: err.message, bytes: err.bytes };
      throw err;
    }
  });
  answer('recorder:session-close-track', async (arg) => {
    const r = needRecord(arg);
    const closed = await vault.closeTrackStream(session(r), r.track as string);
    return closed ? { ok: true, ...closed } : { ok: true };
  });
  answer('recorder:session-update', async (arg) => {
    const r = needRecord(arg);
    const state = r.state === undefined || r.state === null ? null : r.state;
    if (state !== null && typeof state !== 'string') throw new Error('the session state is not text');
    await vault.setSessionState(session(r), state, pagePatch(r.patch));
    return { ok: true };
  });
  answer('recorder:track-info', async (arg) => vault.trackInfo(session(arg), needRecord(arg).track as string), () => null);
  ipc.handle('recorder:read-chunk', async (_s, arg) => {
    const r = needRecord(arg);
    return vault.readTrackChunk(session(r), r.track as string, r.offset as number, r.length as number);
  });
  answer('recorder:session-events', async (arg) => vault.readEvents(vault.sessionDirectory(session(arg))), () => null);
  answer('recorder:session-manifest', async (arg) => vault.readManifest(vault.sessionDirectory(session(arg))), () => null);
  answer('recorder:repair-track', async (arg) => {
    const r = needRecord(arg);
    const id = session(r);
    const info = await vault.trackInfo(id, r.track as string);
    if (!info) return { ok: false, error: TRACK_GONE };
    return repairTrackFile(vault.sessionPath(id, info.file), deps.repair);
  });
  answer('recorder:list-orphans', async () => fillDurations(vault, await orphans.listOrphans(), deps.repair), () => []);
  answer('recorder:list-discarded', () => orphans.listDiscarded(), () => []);
  answer('recorder:restore-discarded', async (arg) => orphans.restoreDiscarded(session(arg)));
  answer('recorder:release-session', async (arg) => vault.releaseSession(session(arg)));
  answer('recorder:session-abandon', async (arg) => vault.abandonEmptySession(session(arg)));
  answer('recorder:discard-session', async (arg) => orphans.discardSession(session(arg)));
  answer('recorder:reveal-session', async (arg) => vault.revealSession(session(arg)));
  answer('recorder:save-session-copy', async (arg) => {
    const r = needRecord(arg);
    const id = session(r);
    const track = typeof r.track === 'string' && r.track ? r.track : 'screen';
    const info = await vault.trackInfo(id, track);
    if (!info) return { ok: false, error: SESSION_GONE };
    // The page suggests a name only: its folder parts are dropped.
    const suggested = typeof r.suggestedName === 'string' ? path.basename(r.suggestedName.replace(/\\/g, '/')) : '';
    // A name nothing holds yet, so a second copy is never offered the first one's place.
    const folder = deps.downloadsDir();
    const chosen = await deps.showSaveDialog({ title: 'Save recording', defaultPath: path.join(folder, await freeFileName(folder, suggested || info.file)) });
    if (!chosen) return { ok: false, cancelled: true };
    // Replacing loses the file there: only when the person said so.
    const replace = await pathExists(chosen);
    if (replace) {
      if (!deps.confirmReplace) return { ok: false, error: TARGET_EXISTS };
      if (!(await deps.confirmReplace(chosen).catch(() => false))) return { ok: false, cancelled: true };
    }
    return vault.copyTrackTo(id, track, chosen, replace);
  });
}

/** Fills missing durations from the screen file; all probes at once, a failed one leaves its row. */
export async function fillDurations(vault: RecordingVault, rows: OrphanSession[], repair?: RepairOptions): Promise<OrphanSession[]> {
  return Promise.all(
    rows.map(async (row) => {
      if (row.durationMs || !row.tracks.screen) return row;
      const file = await vault.trackInfo(row.id, 'screen').catch(() => null);
      if (!file) return row;
      const measured = await probeDurationMs(vault.sessionPath(row.id, file.file), repair).catch(() => null);
      return measured && measured > 0 ? { ...row, durationMs: measured } : row;
    }),
  );
}
