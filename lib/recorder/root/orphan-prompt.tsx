// The card that offers a take a crash left in the vault: recover it, show its file, discard it
// into the 7-day grace area, or leave it for the next load.
import { FolderOpen, Trash2, X } from 'lucide-react';
import { lengthText, sizeText, startText } from './format';
import type { TakeCompletion } from './hand-over';
import type { OrphanRow } from './orphans';
import { useOrphans, type OrphanHost, type OrphanState } from './use-orphans';

/** The line under the title: start, length when known, size, and how many more wait. */
export function orphanLine(orphan: OrphanRow, others: number): string {
  const parts = [startText(orphan.startedAtMs)];
  if (orphan.durationMs !== null && orphan.durationMs > 0) parts.push(lengthText(orphan.durationMs));
  parts.push(sizeText(orphan.bytes));
  return parts.join(', ') + (others > 0 ? ` (and ${others} more)` : '');
}

function Recovering({ progress }: Pick<OrphanState, 'progress'>) {
  const share = progress && progress.total > 0 ? Math.min(1, progress.moved / progress.total) : 0;
  return (
    <div className="rec-recovering" role="status">
      <p className="rec-card-line">{progress ? `Recovering, ${sizeText(progress.moved)} of ${sizeText(progress.total)}` : 'Recovering'}</p>
      <div className="rec-bar" aria-hidden="true">
        <span style={{ width: `${8 + share * 92}%` }} />
      </div>
    </div>
  );
}

/** The orphan prompt; draws nothing while no take waits. */
export function OrphanPrompt({ onComplete, host }: { onComplete: TakeCompletion; host: OrphanHost }) {
  const o = useOrphans(onComplete, host);
  if (!o.offered) return null;
  return (
    <section className="rec-card rec-orphan" aria-label="Unsaved recording found">
      <div className="rec-card-head">
        <h2 className="rec-card-title">Unsaved recording found</h2>
        <button type="button" className="btn btn-icon btn-xs rec-close" aria-label="Not now" title="Not now" disabled={o.busy} onClick={o.notNow}>
          <X aria-hidden="true" />
        </button>
      </div>
      <p className="rec-card-line">{orphanLine(o.offered, o.others)}</p>
      {o.busy && <Recovering progress={o.progress} />}
      {o.message && <p className="rec-card-error" role="alert">{o.message}</p>}
      <div className="rec-card-actions">
        <button type="button" className="btn btn-primary btn-sm" disabled={o.busy} onClick={() => void o.recover()}>Recover it</button>
        <button type="button" className="btn btn-ghost btn-sm" disabled={o.busy} onClick={o.reveal}>
          <FolderOpen aria-hidden="true" /> Show the file
        </button>
        <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Discard recording" title="Discard, recoverable for seven days" disabled={o.busy} onClick={() => void o.discard()}>
          <Trash2 aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}
