/*
 * Draws the store's toasts as a column and takes each one away when its time is up, its close
 * button is pressed or its action is used. Each item runs its own timer, which stops while the
 * pointer is over it or its details are open. Items don't edit the list themselves: they call
 * `toast.dismiss`, and the store's change redraws the column.
 */
import { AlertTriangle, CheckCircle2, Info, X } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { toast, useToastStore, type ToastRecord } from './toast-store';

const ICONS = {
  success: <CheckCircle2 className="toast-icon toast-icon-success" aria-hidden="true" />,
  error: <AlertTriangle className="toast-icon toast-icon-error" aria-hidden="true" />,
  info: <Info className="toast-icon toast-icon-info" aria-hidden="true" />,
} as const;

/** One toast, with its details toggle, action and life timer. */
export function ToastItem({ t }: { t: ToastRecord }) {
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [hovered, setHovered] = useState(false);
  // A fresh full duration each time the timer restarts.
  const [lap, setLap] = useState(0);
  const detailId = useId();
  const paused = hovered || detailsOpen;
  // Remembers the previous pause state without causing a render, so the first run, with nothing to
  // resume from, does not count as a restart.
  const wasPaused = useRef(false);

  useEffect(() => {
    // The effect below also starts a timer when the pause ends; the new lap then makes it clear
    // that one and set another for the full duration.
    if (wasPaused.current && !paused) setLap((n) => n + 1);
    wasPaused.current = paused;
  }, [paused]);

  useEffect(() => {
    // By this point the cleanup of the previous run has already cleared the timer, so returning is
    // enough to hold the toast. A duration of 0 does not hold it: it is dismissed as soon as
    // timers run.
    if (paused) return;
    const timer = setTimeout(() => toast.dismiss(t.id), t.duration);
    return () => clearTimeout(timer);
  }, [paused, lap, t.id, t.duration]);

  return (
    <div
      className={`toast toast-${t.kind}`}
      role={t.kind === 'error' ? 'alert' : 'status'}
      data-toast-id={t.id}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {ICONS[t.kind]}
      <div className="toast-body">
        <p className="toast-message">{t.message}</p>
        {t.detail !== undefined && (
          <>
            <button type="button" className="toast-link" aria-expanded={detailsOpen} aria-controls={detailId} onClick={() => setDetailsOpen((o) => !o)}>
              {detailsOpen ? 'Hide details' : 'Details'}
            </button>
            {detailsOpen && <pre id={detailId} className="toast-detail">{t.detail}</pre>}
          </>
        )}
      </div>
      {t.action && (
        <button
          type="button"
          className="toast-action"
          onClick={() => {
            const { run } = t.action!;
            // Dismissing comes before `run`, so the toast goes even when the action throws.
            toast.dismiss(t.id);
            run();
          }}
        >
          {t.action.label}
        </button>
      )}
      <button type="button" className="toast-close" aria-label="Dismiss" onClick={() => toast.dismiss(t.id)}>
        <X aria-hidden="true" />
      </button>
    </div>
  );
}

/** The page's toast column. Dialogs do not count a press inside it as a press outside themselves. */
export function Toaster() {
  const toasts = useToastStore((s) => s.toasts);
  return (
    <div className="toaster" data-toaster="" aria-live="polite">
      {toasts.map((t) => (
        <ToastItem key={t.id} t={t} />
      ))}
    </div>
  );
}
