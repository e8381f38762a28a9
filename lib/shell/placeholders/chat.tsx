// Stand-ins for the chat view's surfaces until the chat module lands. They take the chat's real
// inputs, show the thread, and send what the person types.
import { Clapperboard, Scissors, Square } from 'lucide-react';
import { CaptionsRow } from './captions-row';
import { ThreadComposer } from './thread-composer';
import type { ChatThreadProps } from './chat-thread-props';

export type { ChatThreadProps };
import { ToolStageRow } from './stage-row';


type PlanView = { status: string; steps: Array<{ label: string; status: string }> };
const isPlan = (plan: unknown): plan is PlanView =>
  typeof plan === 'object' && plan !== null && typeof (plan as PlanView).status === 'string' && Array.isArray((plan as PlanView).steps);

/** A plan's steps, and its two buttons while it is proposed. */
function PlanCard({ id, plan, onApprove, onDismiss }: { id: string; plan: PlanView; onApprove(id: string): void; onDismiss(id: string): void }) {
  return (
    <div className="chat-plan" data-status={plan.status}>
      <ol>
        {plan.steps.map((step, i) => (
          <li key={i} data-status={step.status}>
            {step.label}
          </li>
        ))}
      </ol>
      {plan.status === 'proposed' && (
        <div className="chat-plan-actions">
          <button type="button" className="btn btn-primary btn-sm" onClick={() => onApprove(id)}>
            Run the plan
          </button>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => onDismiss(id)}>
            Dismiss
          </button>
        </div>
      )}
    </div>
  );
}

/** The chat column: the thread and its composer. */
export function ChatThread(props: ChatThreadProps) {
  return (
    <section className="chat-thread" aria-label="Chat">
      <div className="chat-messages" data-testid="chat-messages">
        {props.messages.length === 0 && <p className="chat-empty">Ask for an edit in plain words: “trim the silences”, “add captions”, “make a vertical cut”.</p>}
        {props.messages.map((m) => (
          <div key={m.id} className={`chat-message chat-${m.role}`} data-message-id={m.id} tabIndex={-1}>
            {m.content}
            {isPlan(m.plan) && <PlanCard id={m.id} plan={m.plan} onApprove={props.onApprovePlan} onDismiss={props.onDismissPlan} />}
            <ToolStageRow message={m} onOpen={props.onOpenToolStage} />
            <CaptionsRow message={m} onOpen={props.onOpenCaptions} />
          </div>
        ))}
        {props.isThinking && <p className="chat-thinking" role="status">Thinking…</p>}
      </div>
      {(props.isThinking || props.isProcessing) && (
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onCancel}>
          <Square aria-hidden="true" /> Stop
        </button>
      )}
      <div className="chat-actions">
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onOpenEditor}>
          <Clapperboard aria-hidden="true" /> Open in editor
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={props.onOpenClipper}>
          <Scissors aria-hidden="true" /> Make shorts
        </button>
      </div>
      <ThreadComposer {...props} />
    </section>
  );
}
