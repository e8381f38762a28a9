// One message of the thread, drawn as a column of its parts in a fixed order. The row is memoised
// behind rowPropsEqual, so a progress tick redraws only the row that shows the running edit.
import { memo } from 'react';
import { captionRowState } from '../../captions';
import { resultMayShow, toolStageRowState } from '../../messages';
import type { LightboxPayload } from '../../preview';
import { CAPTIONS_STAGE } from '../../row-texts';
import { TOOL_STAGES } from '../../stages';
import type { TrackEvent } from '../preview/compare-toggle';
import { ClipperRow, ModelDownloadCard, PartsResultCard, PlanCard, PremiseCard, TickedClipsAsk, ToolStageRow } from './cards';
import { ChatMarkdown } from './markdown';
import { ProgressCard } from './progress-card';
import { ResultCard } from './result-card';
import { rowPropsEqual, type RowInputs } from './row-props';

/** The thread's callbacks a row hands to its cards. */
export interface RowCallbacks {
  onSend(text: string): void;
  onCancel(): void;
  /**
   * The clip comes first, then the version; both are strings, so the compiler will not notice them
   * swapped.
   */
  onSelectVersion(clipId: string, versionId: string): void;
  onOpenLightbox(payload: LightboxPayload): void;
  /**
   * Takes the message's id, not its captions, so the receiver has to look the message up itself.
   */
  onOpenCaptions(messageId: string): void;
  onOpenToolStage(messageId: string): void;
  onApprovePlan(messageId: string): void;
  onDismissPlan(messageId: string): void;
  onOpenClipper(): void;
  track?: TrackEvent;
}

/**
 * rowPropsEqual is typed on the RowInputs half alone. A row that is kept therefore goes on holding
 * the callbacks of its last draw, and these must still work after the parent has made new ones.
 */
export type ChatMessageRowProps = RowInputs & RowCallbacks;

/** Counts row draws for the thread's benchmark and tests, only once they ask for it. */
export const rowDraws = { counting: false, count: 0 };

/**
 * Read afresh on each draw and not part of rowPropsEqual, so a change of this global alone redraws
 * nothing.
 */
const isDesktop = () => !!(globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;

/**
 * Picks one of three layouts: a premise card whatever the role, then the plain text of a user
 * message, then the assistant's column of parts. The early returns mean that the other parts of a
 * premise or user message are not drawn.
 */
function RowBody(p: ChatMessageRowProps) {
  // Sits inside the memoised body, so a row that rowPropsEqual keeps adds nothing to the count.
  if (rowDraws.counting) rowDraws.count++;
  const m = p.message;
  // With a tabIndex of -1 the row can take focus from script but is no stop for the Tab key.
  const attrs = { 'data-message-id': m.id, tabIndex: -1 };
  if (m.premise) {
    return (
      <div className="chat-message chat-premise" {...attrs}>
        <PremiseCard premise={m.premise} onQuickEdit={p.onSend} disabled={p.isProcessing} />
      </div>
    );
  }
  if (m.role === 'user') {
    return (
      <div className="chat-message chat-user" {...attrs}>
        {m.content}
      </div>
    );
  }
  const result = m.result;
  // Both tests are needed: the id may still name this message after the edit has settled, and then
  // no progress card may show.
  const here = p.isProcessing && p.processingMessageId === m.id;
  // A file name without a video URL marks an output still being made. showsRunningEdit in
  // row-props.ts applies the same test; if the two drift apart, the memo can hold back ticks that
  // this card needs.
  const runningHere = here && !!result?.filename && !result.videoUrl;
  const convertingHere = here && m.convert === true;
  // The index counts from 0, so index 1 of 3 reads "Step 2 of 3".
  const stepBadge = m.planStep ? `Step ${m.planStep.index + 1} of ${m.planStep.count}` : null;
  const planStatus = m.plan?.status;
  // A dismissed or superseded plan drops the message's introduction, while its PlanCard below is
  // still drawn.
  const showText = !!m.content && planStatus !== 'dismissed' && planStatus !== 'superseded';
  const captions = captionRowState(m, { desktop: isDesktop() });
  const stageRow = toolStageRowState(m, TOOL_STAGES);
  // An open stage's kind wins over that of a settled outcome. The row below needs both this entry
  // and stageRow, so a kind without an entry draws nothing.
  const stage = TOOL_STAGES[m.toolStage?.kind ?? m.stageOutcome?.kind ?? ''];
  // Gates both result cards. A plan step, for instance, can hold a finished video and still keep
  // it back until its showResult is set.
  const mayShow = resultMayShow(m);
  return (
    <div className="chat-message chat-assistant" {...attrs}>
      {showText && <ChatMarkdown text={m.content} />}
      {m.plan && <PlanCard plan={m.plan} isProcessing={p.isProcessing} progress={p.progress} onApprove={() => p.onApprovePlan(m.id)} onDismiss={() => p.onDismissPlan(m.id)} />}
      {m.clipperRow && <ClipperRow row={m.clipperRow} onOpen={p.onOpenClipper} />}
      {m.tickedAsk && <TickedClipsAsk messageId={m.id} ask={m.tickedAsk} disabled={p.isProcessing} />}
      {m.modelDownload && <ModelDownloadCard info={m.modelDownload} />}
      {captions && !(captions.state === 'waiting' && runningHere) && (
        <ToolStageRow stage={CAPTIONS_STAGE} state={captions.state} summary={captions.summary} stepBadge={stepBadge} onOpen={() => p.onOpenCaptions(m.id)} />
      )}
      {stageRow && stage && !(stageRow.state === 'waiting' && runningHere) && (
        <ToolStageRow stage={stage} state={stageRow.state} summary={stageRow.summary} stepBadge={stepBadge} onOpen={() => p.onOpenToolStage(m.id)} />
      )}
      {(runningHere || convertingHere) && !m.modelDownload && !m.planStep && (
        <ProgressCard progress={p.progress} converting={convertingHere} onCancel={p.onCancel} />
      )}
      {result?.videoUrl && result.parts && result.parts.length > 0 && mayShow && (
        <PartsResultCard result={result} onOpenLightbox={p.onOpenLightbox} track={p.track} />
      )}
      {result?.videoUrl && !result.parts && mayShow && (
        <ResultCard message={m} onOpenLightbox={p.onOpenLightbox} onSelectVersion={p.onSelectVersion} track={p.track} />
      )}
    </div>
  );
}

/** One message of the thread; it redraws only when rowPropsEqual says so. */
export const ChatMessageRow = memo(RowBody, rowPropsEqual);
