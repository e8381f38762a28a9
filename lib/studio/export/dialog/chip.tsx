// The top bar's sign of a running export while the dialog is closed.
import { LoaderCircle, X } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import type { ExportRunStore } from './store';

/**
 * Both the chip and the dialog read the run through this hook, so they agree on whether an export
 * is running.
 */
export function useRun(run: ExportRunStore) {
  // `subscribe` and `get` are handed over detached, so neither may rely on `this`. React compares
  // snapshots by identity, so `get` must return the same value until the run changes.
  return useSyncExternalStore(run.subscribe, run.get, run.get);
}

export function ExportChip({ run, onOpen, onCancel }: { run: ExportRunStore; onOpen(): void; onCancel(): void }) {
  const current = useRun(run);
  if (!current) return null;
  // Rounded for display only: 99.6 already reads 100% while the run goes on.
  const percent = Math.round(current.percent);
  return (
    <div className="xp-chip" role="status">
      <button type="button" className="xp-chip-open" aria-label={`Exporting ${current.filename}, ${percent}%. Show the export`} onClick={onOpen}>
        <LoaderCircle className="xp-spin" aria-hidden="true" /> Exporting {percent}%
      </button>
      <button type="button" className="xp-chip-cancel" aria-label="Cancel export" title="Cancel export" onClick={onCancel}>
        <X aria-hidden="true" />
      </button>
    </div>
  );
}
