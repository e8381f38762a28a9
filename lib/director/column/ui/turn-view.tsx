// One answer of the Director in the thread: its reply, its steps and status, the buttons its flags
// offer, and the review of its turn (undo one change, undo all, keep).
import type { ReactNode } from 'react';
import type { Composition } from '@kestrova/timeline';
import { liveChanges } from '../../review/turns';
import type { DirectorTurn } from '../../review/types';
import type { DirectorMessage } from '../../panel';
import { toolDoneLabel } from '../../panel';
import type { TurnViewFlags } from '../column-texts';

export interface TurnViewProps {
  message: DirectorMessage;
  flags: TurnViewFlags;
  onToggle(): void;
  onTryAgain(): void;
  onContinue(): void;
  onRetry(): void;
  onPanel(): void;
  onAction(id: string): void;
  review: { undoChange(turnId: string, changeIds: string[]): void; undoTurn(turnId: string): boolean; keepTurn(turnId: string): void };
  /** The Composition shown now: a hand edit is offered only while its item is in it. */
  comp: Pick<Composition, 'items'>;
  /** The answer's cards. */
  children?: ReactNode;
}

const STATUS_LABEL: Record<NonNullable<DirectorMessage['status']>, string> = {
  running: 'Working',
  done: 'Done',
  stopped: 'Stopped',
  failed: 'Failed',
};

/**
 * Whether the hand edit still means something: its item is in the Composition, and the turn it
 * follows up has a change left (after Undo all there is nothing of the Director's to fine-tune).
 */
export function canHandEdit(panel: DirectorMessage['panel'], comp: Pick<Composition, 'items'>, turn: DirectorTurn | null): boolean {
  if (!panel || (turn && liveChanges(turn).length === 0)) return false;
  const sel = panel.selection;
  return sel.kind !== 'item' || comp.items.some((it) => it.id === sel.itemId);
}

/** An agent message with the flags of its place in the thread. */
export function TurnView({ message, flags, onToggle, onTryAgain, onContinue, onRetry, onPanel, onAction, review, comp, children }: TurnViewProps) {
  const turn: DirectorTurn | null = flags.review;
  const steps = message.steps ?? [];
  const action = message.answer?.action;
  const panel = flags.panel && canHandEdit(message.panel, comp, turn) ? message.panel : undefined;
  return (
    <article
      className="dir-turn"
      aria-label="Director answer"
      data-message-id={message.id}
      data-status={message.status}
      data-folded={flags.folded ? '' : undefined}
    >
      <div className="dir-turn-head">
        <span className="dir-turn-status" role="status">
          {message.status === 'running' ? message.activity || STATUS_LABEL.running : STATUS_LABEL[message.status ?? 'done']}
        </span>
        {flags.foldable && (
          <button type="button" className="btn btn-ghost btn-xs" onClick={onToggle} aria-expanded={!flags.folded}>
            {flags.folded ? 'Show' : 'Hide'}
          </button>
        )}
      </div>
      {message.text && <p className="dir-turn-text">{message.text}</p>}
      {!flags.folded && steps.length > 0 && (
        <ol className="dir-steps" aria-label="Steps">
          {steps.map((step, i) => (
            <li key={i} data-ok={step.ok ? '' : undefined} title={step.detail}>
              {toolDoneLabel(step.name)}
              {!step.ok && step.detail ? `: ${step.detail}` : ''}
            </li>
          ))}
        </ol>
      )}
      {!flags.folded && children}
      <div className="dir-turn-actions">
        {action && (
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => onAction(action.id)}>
            {action.label}
          </button>
        )}
        {flags.tryAgain && <button type="button" className="btn btn-ghost btn-sm" onClick={onTryAgain}>Try again</button>}
        {flags.continue && <button type="button" className="btn btn-ghost btn-sm" onClick={onContinue}>Continue</button>}
        {flags.retry && <button type="button" className="btn btn-ghost btn-sm" onClick={onRetry}>Retry</button>}
        {panel && <button type="button" className="btn btn-ghost btn-sm" onClick={onPanel}>{panel.label}</button>}
      </div>
      {turn && turn.state === 'review' && !flags.folded && (
        <section className="dir-review" aria-label="Changes">
          <ul>
            {turn.changes.filter((c) => !turn.undone.includes(c.id)).map((change) => (
              <li key={change.id}>
                <span>{change.label}</span>
                <button type="button" className="btn btn-ghost btn-xs" aria-label={`Undo just this: ${change.label}`} onClick={() => review.undoChange(turn.id, [change.id])}>
                  Undo just this
                </button>
              </li>
            ))}
          </ul>
          <div className="dir-review-actions">
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => review.undoTurn(turn.id)}>Undo all</button>
            <button type="button" className="btn btn-sm btn-primary" onClick={() => review.keepTurn(turn.id)}>Keep</button>
          </div>
        </section>
      )}
      {turn && turn.state !== 'review' && <p className="dir-review-state">{turn.state === 'kept' ? 'Kept' : 'Undone'}</p>}
    </article>
  );
}
