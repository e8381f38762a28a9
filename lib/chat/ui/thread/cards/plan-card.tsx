// A plan of several edits: its steps with their states, and its closing lines and buttons.
import { Check, Loader2, X } from 'lucide-react';
import { planClosing, planOnlyLine, planStepNote, shownStepStatus } from '../../../plan-text';
import type { ChatPlan, PlanStepStatus } from '../../../types';
import { CometBar } from '../../glyphs';

/** A step's badge: a tick, a spinner, a pulsing dot, a cross, or the step's number. */
export function PlanStepBadge({ status, index }: { status: PlanStepStatus; index: number }) {
  // The first match wins, and a status not named here, such as pending, falls through to the
  // number. Indexes start at 0, so index 1 shows 2. Failed and stopped share the cross.
  const content =
    status === 'done' ? <Check aria-hidden="true" /> :
    status === 'running' ? <Loader2 className="plan-badge-spin" aria-hidden="true" /> :
    status === 'input' ? <span className="plan-badge-dot" aria-hidden="true" /> :
    status === 'failed' || status === 'stopped' ? <X aria-hidden="true" /> :
    index + 1;
  // The class carries the exact status, so failed and stopped can still be styled apart.
  return <span className={`plan-badge is-${status}`}>{content}</span>;
}

/** The plan of an answer; approve and dismiss are the proposed plan's buttons. */
export function PlanCard({ plan, isProcessing, progress, onApprove, onDismiss }: {
  plan: ChatPlan;
  /**
   * True while an edit runs, which may be so while this plan is only proposed: it then disables
   * "Go ahead" but leaves "Not now" usable.
   */
  isProcessing: boolean;
  /**
   * Reaches the screen only through a running step's bar, and only while `isProcessing` is true.
   */
  progress: number;
  onApprove(): void;
  onDismiss(): void;
}) {
  const only = planOnlyLine(plan);
  // A dismissed plan ends here as a single line. The test is against null, so any string returned,
  // even an empty one, replaces the whole card.
  if (only !== null) return <p className="plan-card-only">{only}</p>;
  // May hold nothing to show, hence the guards where it is drawn; its `waiting` text is for screen
  // readers only.
  const closing = planClosing(plan);
  return (
    <section className="chat-card plan-card" data-status={plan.status} aria-label="Plan">
      <ol className="plan-card-steps">
        {plan.steps.map((step, i) => {
          // Worked out from the plan as well as the step, so it may differ from `step.status`. The
          // row's class, the badge and the bar all use this one value and so cannot disagree.
          const status = shownStepStatus(plan, step);
          const note = planStepNote(plan, step);
          return (
            <li key={i} className={`plan-step is-${status}`}>
              <PlanStepBadge status={status} index={i} />
              <div className="plan-step-main">
                <span className="plan-step-label">{step.label}</span>
                {note && <span className="plan-step-note">{note}</span>}
                {status === 'running' && isProcessing && <CometBar percent={progress} live label={step.label} />}
              </div>
            </li>
          );
        })}
      </ol>
      {closing && <p className="plan-card-closing">{closing.line}</p>}
      {closing?.waiting && <p className="sr-only">{closing.waiting}</p>}
      {plan.status === 'proposed' && (
        <div className="plan-card-actions">
          <button type="button" className="btn btn-ghost btn-sm" onClick={onDismiss}>
            Not now
          </button>
          <button type="button" className="btn btn-primary btn-sm" disabled={isProcessing} onClick={onApprove}>
            Go ahead
          </button>
        </div>
      )}
    </section>
  );
}
