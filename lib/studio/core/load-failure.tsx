// What the studio shows while the stored timeline of the project cannot be read: one sentence and
// Retry. Nothing is saved meanwhile, so what is stored stays as it was.
import { DatabaseZap } from 'lucide-react';
import { useEffect, useRef } from 'react';

/** The sentence shown while the stored timeline cannot be read. */
export const TIMELINE_UNREADABLE_TEXT = 'This project’s timeline could not be read just now; it is still stored as it was.';

/** The sentence shown once a stored timeline too damaged to open was kept aside and a fresh one started. */
export const TIMELINE_KEPT_TEXT = 'This project’s timeline was too damaged to open, so it starts afresh; the damaged copy is kept on this device.';

/** The studio's place while the stored timeline is unreadable. */
export function TimelineReadFailure(props: { onRetry(): void }) {
  const retry = useRef<HTMLButtonElement>(null);
  useEffect(() => retry.current?.focus(), []);
  return (
    <div className="ed ed-editor ed-loading ed-read-failure" role="alert" data-testid="studio-shell">
      <DatabaseZap size={20} aria-hidden />
      <span>{TIMELINE_UNREADABLE_TEXT}</span>
      <button ref={retry} type="button" className="btn btn-primary btn-sm" onClick={props.onRetry}>
        Retry
      </button>
    </div>
  );
}
