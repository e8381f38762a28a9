// The dialog of one waiting tool stage: the kind's editor on a real frame of the clip, the stage's
// summary or refusal, and its two buttons. It only hands parameters to the stage controller.
import { Check } from 'lucide-react';
import { useContext, useRef, type CSSProperties } from 'react';
import { TOOL_STAGES, type StageParams } from '../../../chat/stages';
import type { ChatMessage } from '../../../chat/types';
import { GROUP_LANES } from '../../catalogue';
import { featureIcon } from '../icons';
import { TOOL_EDITORS } from './editors';
import { PREVIEW_SLOT_KINDS, WIDE_STAGE_KINDS } from './kinds';
import { clipAspect, ToolPreviewFrame } from './preview-frame';
import { ToolPreviewSlot } from './slots';
import { ToolModal } from './tool-modal';

/** Props of StageStepBody. */
export interface StageStepBodyProps {
  /** The message of the open stage (`findStageMessage` of the active stage id), or null. */
  message: Pick<ChatMessage, 'id' | 'toolStage' | 'planStep'> | null;
  /** An edit is processing. */
  disabled: boolean;
  refusal?: string | null;
  onChange(id: string, params: StageParams): void;
  onApply(id: string): void;
  onCancel(id: string): void;
  onClose(): void;
}

/** The thread's row of a chat message, where a dialog opened for it gives the focus back. */
export const messageRowFocus = (id: string) => (): HTMLElement | null => document.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(id)}"]`);

/** Where the focus goes at closing when the opener is gone: the stage's chat row, else the composer. */
export const stageFocusFallback = (id: string) => (): HTMLElement | null =>
  messageRowFocus(id)() ?? document.querySelector<HTMLElement>('textarea[aria-label="Ask the Director"]');

/** The clip itself at its shape, as tall as the preview region lets it be. */
function PlainFrame({ src, aspect, disabled }: { src: string | undefined; aspect: number; disabled: boolean }) {
  const region = useContext(ToolPreviewSlot);
  const maxWidth = region && region.maxHeight > 0 ? region.maxHeight * aspect : undefined;
  return (
    <div className="tool-stage-frame" style={{ maxWidth }}>
      <ToolPreviewFrame src={src} aspect={aspect} disabled={disabled} />
    </div>
  );
}

/** The open stage's dialog; keeps the last message while it closes, and draws nothing without one. */
export function StageStepBody({ message, disabled, refusal = null, onChange, onApply, onCancel, onClose }: StageStepBodyProps) {
  const open = !!message?.toolStage && Object.hasOwn(TOOL_STAGES, message.toolStage.kind);
  const last = useRef(message);
  if (open) last.current = message;
  const shown = last.current;
  const waiting = shown?.toolStage;
  const stage = waiting && Object.hasOwn(TOOL_STAGES, waiting.kind) ? TOOL_STAGES[waiting.kind] : undefined;
  if (!shown || !waiting || !stage) return null;

  const id = shown.id;
  const params = waiting.params as StageParams;
  const meta = waiting.meta;
  const blocked = stage.blocked?.(params, meta) ?? null;
  const applyLabel = stage.applyLabel ?? stage.title;
  const applyOff = disabled || blocked !== null;
  const apply = () => {
    if (!applyOff) onApply(id);
  };
  const Icon = featureIcon(stage.featureId, stage.group);
  const Editor = Object.hasOwn(TOOL_EDITORS, stage.kind) ? TOOL_EDITORS[stage.kind] : undefined;
  const step = shown.planStep;
  const sized = meta.width > 0 && meta.height > 0;
  const aside =
    step || sized ? (
      <>
        {step ? <span className="tool-step-badge">{`Step ${step.index + 1} of ${step.count}`}</span> : null}
        {sized ? <span className="tool-size-badge">{`${meta.width}x${meta.height}`}</span> : null}
      </>
    ) : undefined;

  return (
    <ToolModal
      open={open}
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
      title={
        <>
          <Icon aria-hidden="true" /> {stage.title}
        </>
      }
      description={stage.blurb}
      size={WIDE_STAGE_KINDS.has(stage.kind) ? 'wide' : 'default'}
      onApply={apply}
      applyDisabled={applyOff}
      headerAside={aside}
      className="tool-stage-modal"
      style={{ '--tool-lane': `var(--lane-${GROUP_LANES[stage.group] ?? 'video'})` } as CSSProperties}
      returnFocusFallback={stageFocusFallback(id)}
    >
      <ToolModal.Preview>
        {PREVIEW_SLOT_KINDS.has(stage.kind) ? null : <PlainFrame src={waiting.previewUrl} aspect={clipAspect(meta)} disabled={disabled} />}
      </ToolModal.Preview>
      <ToolModal.Controls>
        {Editor ? <Editor key={id} params={params} meta={meta} previewUrl={waiting.previewUrl} disabled={disabled} onChange={(next: StageParams) => onChange(id, next)} /> : null}
        {blocked ? <p className="tool-stage-blocked">{blocked}</p> : null}
        <p className="tool-stage-note">{`Preview only. Nothing changes until you press ${applyLabel}; your original is kept.`}</p>
      </ToolModal.Controls>
      <ToolModal.Footer summary={stage.summary(params, meta)} alert={refusal}>
        <button type="button" className="btn btn-ghost btn-sm" disabled={disabled} onClick={() => onCancel(id)}>
          Cancel edit
        </button>
        <button type="button" className="btn btn-primary btn-sm" disabled={applyOff} title={blocked ?? undefined} onClick={apply}>
          <Check aria-hidden="true" /> {applyLabel} <ToolModal.ApplyKeys />
        </button>
      </ToolModal.Footer>
    </ToolModal>
  );
}
