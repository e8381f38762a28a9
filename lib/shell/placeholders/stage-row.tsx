// A plain stand-in for the tool stage row until the real row comes: the stage's title, its summary
// (or the refusal shown for it), Open, the apply button and Cancel. The dialog holds the editor.
import { createContext, useContext } from 'react';
import type { ToolStages } from '../../chat/stages/ui';
import { TOOL_STAGES, type StageParams } from '../../chat/stages';
import { toolStageRowState, type ChatMessage } from '../../chat';
import type { ChatMessageLike } from '../workspace/types';

/** The stage controller, as the rows read it. */
export const StageRowControls = createContext<ToolStages | null>(null);

/** The stage row of a message: waiting with its buttons, or how it ended; nothing for other messages. */
export function ToolStageRow({ message, onOpen }: { message: ChatMessageLike; onOpen(messageId: string): void }) {
  const controls = useContext(StageRowControls);
  const m = message as ChatMessage;
  const row = toolStageRowState(m, TOOL_STAGES);
  const waiting = m.toolStage;
  const stage = TOOL_STAGES[waiting?.kind ?? m.stageOutcome?.kind ?? ''];
  if (!row || !stage || !controls) return null;
  if (!waiting || row.state !== 'waiting') {
    return (
      <div className="chat-stage" data-state={row.state} role="group" aria-label={stage.title}>
        <strong>{stage.title}</strong> <span>{row.summary}</span> <em>{row.state === 'applied' ? 'Applied' : 'Left alone'}</em>
      </div>
    );
  }
  const params = waiting.params as StageParams;
  const open = controls.activeStageId === m.id;
  const blocked = stage.blocked?.(params, waiting.meta) ?? null;
  const line = (open && controls.refusal?.message) || (open && blocked) || row.summary;
  return (
    <div className="chat-stage" data-state="waiting" role="group" aria-label={stage.title}>
      <strong>{stage.title}</strong>
      <p className="chat-stage-line" role={open && controls.refusal ? 'alert' : undefined}>
        {line}
      </p>
      <div className="chat-stage-actions">
        {!open && (
          <button type="button" className="btn btn-ghost btn-sm" aria-label={`Open ${stage.title}`} onClick={() => onOpen(m.id)}>
            Open
          </button>
        )}
        <button type="button" className="btn btn-primary btn-sm" disabled={open && blocked !== null} onClick={() => controls.apply(m.id)}>
          {stage.applyLabel ?? stage.title}
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => controls.cancel(m.id)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
