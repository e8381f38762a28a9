// The Captions modal: the setup and the review of one message's captions in one tool dialog. The
// stage on the left shows a line as it will be burnt in; the controls on the right pick the
// language and accuracy, then correct the lines; nothing touches the clip until the burn.
import { useContext, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { Check, Undo2 } from 'lucide-react';
import { featureIcon } from '../../../../quick-edits/ui/icons';
import { messageRowFocus, ToolModal, ToolPreviewSlot } from '../../../../quick-edits/ui/tool';
import { captionSampleLine, isCaptionLineBack, restoreCaptionLine, type RemovedCaptionLine } from '../../../captions/lines';
import { captionReviewSummary, needsRetranscribe, type CaptionReview } from '../../../captions/review';
import type { ChatMessage } from '../../../types';
import { CaptionSetupStep } from './caption-controls';
import { CaptionLinesEditor } from './caption-lines-editor';
import { CaptionStagePreview } from './caption-stage-preview';
import { downloadSrt } from './download-srt';
import './captions-modal.css';

/** The Captions modal's inputs: the captions flow's calls for the message it shows. */
export interface CaptionsModalProps {
  /** The message whose review is open, or null when none is. */
  message: Pick<ChatMessage, 'id' | 'captionReview' | 'planStep'> | null;
  /** A chat job runs. */
  disabled: boolean;
  refusal?: string | null;
  onUpdate(msgId: string, fields: Partial<CaptionReview>): void;
  onStart(msgId: string): void;
  onBurn(msgId: string): void;
  onRetranscribe(msgId: string): void;
  onCancel(msgId: string): void;
  onClose(): void;
  /** The desktop app, whose model sizes differ from the page's. */
  desktop?: boolean;
}

const CaptionsIcon = featureIcon('captions', 'texts');
const NARROW = '(max-width: 759px)';
const SRT_TITLE = 'Download as .srt, to upload to YouTube as closed captions instead of adding them to the video';

function useNarrow(): boolean {
  return useSyncExternalStore(
    (change) => {
      if (typeof matchMedia !== 'function') return () => {};
      const query = matchMedia(NARROW);
      query.addEventListener('change', change);
      return () => query.removeEventListener('change', change);
    },
    () => typeof matchMedia === 'function' && matchMedia(NARROW).matches,
  );
}

/** The stage inside the dialog's preview region, as tall as that region lets it be. */
function ModalStage(props: Omit<Parameters<typeof CaptionStagePreview>[0], 'maxHeight'>) {
  const region = useContext(ToolPreviewSlot);
  return <CaptionStagePreview {...props} maxHeight={region?.maxHeight ? `${region.maxHeight}px` : '30rem'} />;
}

/** The dialog of a message's captions review; shows the last message it was given while it closes. */
export function CaptionsModal({ message, disabled, refusal = null, onUpdate, onStart, onBurn, onRetranscribe, onCancel, onClose, desktop = false }: CaptionsModalProps) {
  const open = !!message?.captionReview;
  const last = useRef(message);
  if (open) last.current = message;
  const shown = last.current;
  const [removed, setRemoved] = useState<{ msgId: string; line: RemovedCaptionLine } | null>(null);
  const narrow = useNarrow();
  // The person's own close keeps the message's review; every close by the flow takes it away.
  const closedByPerson = useRef(false);

  // A message that no longer holds a review has nothing to put back.
  useEffect(() => {
    if (open) return;
    if (!closedByPerson.current) setRemoved(null);
    closedByPerson.current = false;
  }, [open]);

  const review = shown?.captionReview as CaptionReview | undefined;
  if (!shown || !review) return null;
  const id = shown.id;
  const setup = review.mode === 'setup' || !review.transcript;
  const lines = review.transcript?.segments ?? [];
  const staged = setup || lines.length === 0 ? [captionSampleLine(review.videoDims?.duration)] : lines;
  const update = (fields: Partial<CaptionReview>) => onUpdate(id, fields);
  const retranscribe = !setup && needsRetranscribe(review);
  const blocked = !setup && !retranscribe && lines.length === 0;
  const apply = () => {
    if (disabled || blocked) return;
    if (setup) onStart(id);
    else if (retranscribe) onRetranscribe(id);
    else onBurn(id);
  };
  const mainLabel = setup ? 'Generate captions' : retranscribe ? 'Transcribe again' : 'Add to my video';
  const undo = removed && removed.msgId === id && !isCaptionLineBack(lines, removed.line) ? removed.line : null;
  const step = shown.planStep;

  return (
    <ToolModal
      open={open}
      onOpenChange={(next: boolean) => {
        if (next) return;
        closedByPerson.current = true;
        onClose();
      }}
      title={
        <>
          <CaptionsIcon aria-hidden="true" /> Captions
        </>
      }
      description={setup ? 'Pick the spoken language and how accurate you need it, then generate.' : 'Fix any line, drag the caption to place it, then add it to your video.'}
      size="wide"
      onApply={apply}
      applyDisabled={disabled || blocked}
      headerAside={step ? <span className="tool-step-badge">{`Step ${step.index + 1} of ${step.count}`}</span> : undefined}
      className="captions-modal"
      style={{ '--tool-lane': 'var(--lane-caption)' } as CSSProperties}
      returnFocusFallback={messageRowFocus(id)}
    >
      <ToolModal.Preview>
        <ModalStage key={`${id}:${setup ? 'setup' : 'review'}`} review={review} segments={staged} disabled={disabled} onUpdate={update} />
      </ToolModal.Preview>
      <ToolModal.Controls>
        {setup ? (
          <CaptionSetupStep review={review} disabled={disabled} onUpdate={update} desktop={desktop} />
        ) : (
          <CaptionLinesEditor review={review} disabled={disabled} onUpdate={update} onRemoved={(line) => setRemoved({ msgId: id, line })} />
        )}
      </ToolModal.Controls>
      <ToolModal.Footer summary={captionReviewSummary(review, { desktop })} alert={refusal}>
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Cancel captions" disabled={disabled} onClick={() => onCancel(id)}>
          {narrow ? 'Cancel' : 'Cancel captions'}
        </button>
        {undo && (
          <button
            type="button"
            className="btn btn-ghost btn-sm"
            disabled={disabled}
            onClick={() => {
              update({ transcript: { ...review.transcript!, segments: restoreCaptionLine(lines, undo) } });
              setRemoved(null);
            }}
          >
            <Undo2 aria-hidden="true" /> Undo remove
          </button>
        )}
        {!setup && lines.length > 0 && (
          <button type="button" className="btn btn-ghost btn-sm" title={SRT_TITLE} disabled={disabled} onClick={() => downloadSrt(lines, review.srtName)}>
            .srt
          </button>
        )}
        <button type="button" className="btn btn-primary btn-sm" disabled={disabled || blocked} onClick={apply}>
          <Check aria-hidden="true" /> {mainLabel} <ToolModal.ApplyKeys />
        </button>
      </ToolModal.Footer>
    </ToolModal>
  );
}
