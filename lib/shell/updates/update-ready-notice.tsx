// The update-ready notice: once a new build has been downloaded it says so in the corner and
// offers a restart, which the main process refuses while the person is recording or exporting.
// An install that fails (a package format this build cannot replace itself in) is said in one
// sentence, with the build's download offered instead of the restart.
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import type { UpdateInstallAnswer, UpdateStatus } from '../../../src/bridge/types';
import { getDesktopBridge } from '../desktop';
import { toast } from '../toast';

interface UpdatesBridge {
  status(): Promise<UpdateStatus>;
  install(): Promise<UpdateInstallAnswer>;
  onStatus(handler: (status: UpdateStatus) => void): () => void;
}

const NO_VERSION = Symbol('no version');

/** The toast text for a downloaded build. */
export function updateReadyText(version: string | null): string {
  return version ? `Kestrova ${version} is ready. Restart to install it.` : 'An update is ready. Restart to install it.';
}

/** The notice's line after an install now failed. */
export const INSTALL_FAILED_TEXT = 'The update could not be installed here; download it and install it yourself.';

/** Always mounted in the editor's layout; shows nothing until a build is downloaded. */
export function UpdateReadyNotice() {
  const [ready, setReady] = useState(false);
  const [version, setVersion] = useState<string | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState<{ downloadUrl: string | null } | null>(null);
  const toasted = useRef<string | null | typeof NO_VERSION | undefined>(undefined);
  const updates = (getDesktopBridge()?.updates ?? null) as UpdatesBridge | null;

  useEffect(() => {
    if (!updates) return;
    let live = true;
    const handle = (status: UpdateStatus | null | undefined) => {
      if (!live || status?.state !== 'downloaded') return;
      const v = typeof status.version === 'string' && status.version !== '' ? status.version : null;
      setReady(true);
      setVersion(v);
      const mark = v ?? NO_VERSION;
      if (toasted.current !== mark) {
        toasted.current = mark;
        toast.info(updateReadyText(v));
      }
    };
    const off = updates.onStatus(handle);
    updates.status().then(handle, () => {});
    return () => {
      live = false;
      off();
    };
  }, [updates]);

  if (!updates || !ready || dismissed) return null;

  const restart = async () => {
    setBusy(false);
    setFailed(null);
    setInstalling(true);
    let answer: UpdateInstallAnswer | null;
    try {
      answer = await updates.install();
    } catch {
      answer = null;
    }
    if (answer?.ok) return;
    setInstalling(false);
    if (answer && !answer.ok && answer.reason === 'busy') setBusy(true);
    if (answer && !answer.ok && answer.reason === 'failed') setFailed({ downloadUrl: answer.downloadUrl });
  };
  // The editor window hands web addresses it will not open to the system's browser.
  const download = (url: string) => void window.open(url);
  const line = failed ? INSTALL_FAILED_TEXT : busy ? 'Finish the recording or export first.' : 'It installs when you next quit, or restart now.';
  const button = 'self-start rounded-md bg-white px-2 py-1 text-neutral-900 disabled:opacity-60';

  return (
    <div role="status" className="fixed bottom-4 left-4 z-50 flex max-w-xs flex-col gap-2 rounded-lg border bg-neutral-900 p-3 text-sm text-white shadow-lg">
      <div className="flex items-start justify-between gap-2">
        <strong>{version ? `Kestrova ${version} is ready.` : 'An update is ready.'}</strong>
        <button type="button" aria-label="Dismiss" onClick={() => setDismissed(true)}>
          <X aria-hidden="true" size={14} />
        </button>
      </div>
      <p>{line}</p>
      {failed?.downloadUrl ? (
        <button type="button" className={button} onClick={() => download(failed.downloadUrl!)}>
          Download
        </button>
      ) : (
        <button type="button" className={button} disabled={installing} onClick={() => void restart()}>
          {installing ? 'Restarting' : 'Restart now'}
        </button>
      )}
    </div>
  );
}
