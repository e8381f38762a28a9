// The orphan prompt's state: the vault is read once per mount, a dismissed take stays dismissed
// for the life of the page, and a recovered take is released only after its owner saved it.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { RecorderHost } from '../host';
import { recorderBridgeOf, type RecorderBridgeReader } from '../session/bridge';
import { createVaultClient } from '../session/vault-client';
import { orphansToOffer, releaseSaved, savedSessionIds, type TakeCompletion } from './hand-over';
import { readOrphan, rebuildOrphanTake, vaultRebuildDeps, type OrphanRow } from './orphans';

const dismissed = new Set<string>();

/** Forgets the dismissed takes, as a new page load does. */
export function resetDismissedOrphans(): void {
  dismissed.clear();
}

export const UNREADABLE_TEXT = 'That recording could not be read back. You can still reveal the file.';

/** The orphan prompt's state and actions. */
export interface OrphanState {
  offered: OrphanRow | null;
  others: number;
  busy: boolean;
  progress: { moved: number; total: number } | null;
  message: string | null;
  recover(): Promise<void>;
  reveal(): void;
  discard(): Promise<void>;
  notNow(): void;
}

/** What the orphan prompt reads of the app: the stored media, the log and the desktop's vault. */
export type OrphanHost = Pick<RecorderHost, 'listMedia' | 'log' | 'desktop'>;

/** Offers takes left in the vault back to the person, recovering into `onComplete`. */
export function useOrphans(onComplete: TakeCompletion, host: OrphanHost): OrphanState {
  const [list, setList] = useState<OrphanRow[]>([]);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<{ moved: number; total: number } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const complete = useRef(onComplete);
  complete.current = onComplete;
  const ports = useRef(host);
  ports.current = host;
  // Over the latest host's desktop, read at each call.
  const [{ vault, rebuild }] = useState(() => {
    const bridge: RecorderBridgeReader = () => recorderBridgeOf(ports.current.desktop());
    return { vault: createVaultClient(bridge), rebuild: vaultRebuildDeps(bridge) };
  });

  useEffect(() => {
    let mounted = true;
    void (async () => {
      const rows = (await vault.listOrphans()).map(readOrphan).filter((r): r is OrphanRow => r !== null);
      const { listMedia, log } = ports.current;
      const offered = await orphansToOffer(rows, dismissed, async () => savedSessionIds(await listMedia()), vault, log);
      if (mounted) setList(offered);
    })();
    return () => void (mounted = false);
  }, [vault]);

  const offered = list[0] ?? null;
  const drop = useCallback((id: string) => {
    dismissed.add(id);
    setList((l) => l.filter((r) => r.id !== id));
    setMessage(null);
    setProgress(null);
  }, []);

  const recover = useCallback(async () => {
    if (!offered || busy) return;
    setBusy(true);
    setMessage(null);
    setProgress(null);
    try {
      const take = await rebuildOrphanTake(offered, (moved, total) => setProgress({ moved, total }), rebuild);
      if (!take) return setMessage(UNREADABLE_TEXT);
      await complete.current(take);
      await releaseSaved(offered.id, vault, ports.current.log);
      drop(offered.id);
    } catch (error) {
      setMessage(error instanceof Error && error.message ? error.message : 'That recording could not be recovered.');
    } finally {
      setBusy(false);
    }
  }, [offered, busy, drop, vault, rebuild]);

  return {
    offered,
    others: Math.max(0, list.length - 1),
    busy,
    progress,
    message,
    recover,
    reveal: () => void (offered && vault.reveal(offered.id)),
    discard: async () => {
      if (!offered || busy) return;
      await vault.discard(offered.id);
      drop(offered.id);
    },
    notNow: () => void (offered && drop(offered.id)),
  };
}
