// Handing a take to its owner and letting the vault go of it. The vault copy is released only
// after the owner saved and placed the take; once saved, a failed release must not bring the take
// back as unsaved, so it is only logged (the saved media names the session, and the next start
// releases it instead of offering it).
import type { MediaRecord } from '../../media/media-record';
import { SILENT_LOG, type RecorderLog } from '../host';
import type { RecordingTake } from '../session/recording-session';
import type { OrphanRow } from './orphans';

/** The owner's completion: resolves once the take is saved and placed, rejects otherwise. */
export type TakeCompletion = (take: RecordingTake) => Promise<void>;

/** The vault calls a hand-over makes. */
export interface HandOverVault {
  updateSession(sessionId: string, state: string | null, patch?: Record<string, unknown>): Promise<void>;
  release(sessionId: string): Promise<boolean>;
}

/** Releases a saved session; a failure is logged only. */
export async function releaseSaved(sessionId: string, vault: Pick<HandOverVault, 'release'>, log: RecorderLog = SILENT_LOG): Promise<void> {
  const released = await vault.release(sessionId).catch(() => false);
  if (!released) log.warn('[recorder] a saved take could not be released from the vault', sessionId);
}

/**
 * A live take's hand-over: the session is marked `handover`, the owner saves it, then it is
 * released. When the owner fails the session goes back to `stopped` and the failure passes on.
 */
export async function handOverTake(take: RecordingTake, onComplete: TakeCompletion, vault: HandOverVault, log: RecorderLog = SILENT_LOG): Promise<void> {
  const id = take.sessionId;
  if (id) await vault.updateSession(id, 'handover');
  try {
    await onComplete(take);
  } catch (error) {
    if (id) await vault.updateSession(id, 'stopped');
    throw error;
  }
  if (id) await releaseSaved(id, vault, log);
}

/** The vault sessions whose screen recording is already in the media store. */
export function savedSessionIds(records: readonly Pick<MediaRecord, 'vaultSessionId'>[]): Set<string> {
  const ids = new Set<string>();
  for (const r of records) if (typeof r.vaultSessionId === 'string' && r.vaultSessionId) ids.add(r.vaultSessionId);
  return ids;
}

/**
 * The orphans to offer, newest first: not dismissed, not done, and not already saved. A saved one
 * (the app died between saving and releasing) is released now instead of being offered twice.
 */
export async function orphansToOffer(
  rows: readonly OrphanRow[],
  dismissed: ReadonlySet<string>,
  saved: () => Promise<Set<string>>,
  vault: Pick<HandOverVault, 'release'>,
  log: RecorderLog = SILENT_LOG,
): Promise<OrphanRow[]> {
  const open = rows.filter((r) => r.state !== 'done' && !dismissed.has(r.id));
  if (open.length === 0) return [];
  const ids = await saved().catch(() => new Set<string>());
  const offered: OrphanRow[] = [];
  for (const row of open) {
    if (ids.has(row.id)) await releaseSaved(row.id, vault, log);
    else offered.push(row);
  }
  return offered;
}
