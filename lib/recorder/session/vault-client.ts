// The page's side of the recording vault, over the recorder bridge it is handed. Every call is
// safe without a desktop (it does nothing or answers its empty value) and swallows the bridge's
// failures: a missing or failing vault never ends a take.
import type { RecorderBridgeReader } from './bridge';

/** Track names of a vault session. */
export type VaultTrack = 'screen' | 'microphone' | 'camera';

/** A session's pointer samples and clicks as the vault logged them. */
export interface RecordingEvents {
  samples: { t: number; x: number; y: number }[];
  clicks: { t: number; button?: number | string }[];
}

/** Read windows of 8 MiB: no single message or buffer holds a whole recording. */
export const READ_WINDOW_BYTES = 8 * 1024 * 1024;

/** The vault calls of a take and of the takes a crash left behind. */
export interface VaultClient {
  createSession(input: { backend: string; source: string | null; fps: number | null; maxHeight: number | null }): Promise<string | null>;
  closeTrack(sessionId: string | null, track: VaultTrack): Promise<void>;
  updateSession(sessionId: string | null, state: string | null, patch?: Record<string, unknown>): Promise<void>;
  /** True only when the vault answered that the session is released. */
  release(sessionId: string): Promise<boolean>;
  discard(sessionId: string): Promise<void>;
  abandon(sessionId: string): Promise<void>;
  listOrphans(): Promise<unknown[]>;
  repairTrack(sessionId: string, track: VaultTrack): Promise<boolean>;
  /** The repair with whether the file had to be rewritten. */
  repair(sessionId: string, track: VaultTrack): Promise<{ ok: boolean; repaired: boolean }>;
  sessionEvents(sessionId: string): Promise<RecordingEvents | null>;
  /** The session's manifest as stored, or null. */
  sessionManifest(sessionId: string): Promise<Record<string, unknown> | null>;
  reveal(sessionId: string): Promise<void>;
  saveCopy(sessionId: string, suggestedName: string): Promise<{ ok: boolean; [field: string]: unknown }>;
  freeSpace(): Promise<number | null>;
}

/** The vault calls over `bridge`, read at each call. */
export function createVaultClient(bridge: RecorderBridgeReader): VaultClient {
  const vault = () => bridge()?.vault ?? null;
  async function call<T>(method: string, fallback: T, ...args: unknown[]): Promise<T | any> {
    const fn = vault()?.[method];
    if (typeof fn !== 'function') return fallback;
    try {
      return await fn(...args);
    } catch {
      return fallback;
    }
  }
  const repair = async (sessionId: string, track: VaultTrack) => {
    const answer = await call('repairTrack', null, { sessionId, track });
    return { ok: answer?.ok === true, repaired: answer?.ok === true && answer.repaired === true };
  };
  return {
    async createSession(input) {
      const answer = await call('createSession', null, input);
      return answer?.ok && typeof answer.sessionId === 'string' && answer.sessionId ? answer.sessionId : null;
    },
    async closeTrack(sessionId, track) {
      if (sessionId) await call('closeTrack', null, { sessionId, track });
    },
    async updateSession(sessionId, state, patch = {}) {
      if (sessionId) await call('updateSession', null, { sessionId, state, patch });
    },
    async release(sessionId) {
      const answer = await call('releaseSession', null, { sessionId });
      return answer?.ok === true;
    },
    async discard(sessionId) {
      await call('discardSession', null, { sessionId });
    },
    async abandon(sessionId) {
      await call('abandonSession', null, { sessionId });
    },
    async listOrphans() {
      const rows = await call('listOrphans', []);
      return Array.isArray(rows) ? rows : [];
    },
    async repairTrack(sessionId, track) {
      return (await repair(sessionId, track)).ok;
    },
    repair,
    async sessionEvents(sessionId) {
      const events = await call('sessionEvents', null, { sessionId });
      return events && typeof events === 'object' ? (events as RecordingEvents) : null;
    },
    async sessionManifest(sessionId) {
      const manifest = await call('sessionManifest', null, { sessionId });
      return manifest && typeof manifest === 'object' && !Array.isArray(manifest) ? (manifest as Record<string, unknown>) : null;
    },
    async reveal(sessionId) {
      await call('revealSession', null, { sessionId });
    },
    async saveCopy(sessionId, suggestedName) {
      const fn = vault()?.saveCopy;
      if (typeof fn !== 'function') return { ok: false, error: 'not available' };
      try {
        return await fn({ sessionId, track: 'screen', suggestedName });
      } catch (err) {
        return { ok: false, error: err instanceof Error ? err.message : String(err) };
      }
    },
    async freeSpace() {
      const answer = await call('freeSpace', null);
      return answer?.ok && typeof answer.freeBytes === 'number' && Number.isFinite(answer.freeBytes) ? answer.freeBytes : null;
    },
  };
}

/**
 * Whether a stopped capture's manifest says its file may be cut short: its writer never marked
 * the end (still `recording`), or noted an error as it went.
 */
export function isCutShort(manifest: Record<string, unknown> | null): boolean {
  if (!manifest) return false;
  return manifest.state === 'recording' || (typeof manifest.error === 'string' && manifest.error !== '');
}

/** A track's file extension for its type. */
export function trackExtension(mimeType: string): 'mp4' | 'ogg' | 'webm' {
  return mimeType.includes('mp4') ? 'mp4' : mimeType.includes('ogg') ? 'ogg' : 'webm';
}

/** Reads a vault track back in 8 MiB windows; null when it is missing or empty. */
export async function readVaultTrack(
  bridge: RecorderBridgeReader,
  sessionId: string,
  track: VaultTrack,
  onProgress?: (moved: number, total: number) => void,
): Promise<{ blob: Blob; mimeType: string; size: number } | null> {
  const v = bridge()?.vault;
  if (!v?.trackInfo || !v.readChunk) return null;
  let info: { size?: number; mimeType?: string | null } | null;
  try {
    info = await v.trackInfo({ sessionId, track });
  } catch {
    info = null;
  }
  const size = typeof info?.size === 'number' ? info.size : 0;
  if (!info || size <= 0) return null;
  const mimeType = info.mimeType || 'video/mp4';
  const windows: Uint8Array[] = [];
  let offset = 0;
  while (offset < size) {
    const bytes: Uint8Array | null = await v.readChunk({ sessionId, track, offset, length: Math.min(READ_WINDOW_BYTES, size - offset) });
    if (!bytes || bytes.byteLength === 0) break;
    windows.push(bytes);
    offset += bytes.byteLength;
    onProgress?.(offset, size);
  }
  return { blob: new Blob(windows as BlobPart[], { type: mimeType }), mimeType, size: offset };
}
