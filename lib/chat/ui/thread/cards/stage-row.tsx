// A tool stage or captions review on its message: waiting for the person, applied or cancelled.
import { Check, X } from 'lucide-react';
import type { CSSProperties } from 'react';
import { GROUP_LANES } from '../../../../quick-edits/catalogue';
import { featureIcon } from '../../../../quick-edits/ui/icons';
import { laneStyle } from '../../../lanes';
import { STAGE_STATE_LABELS, type StageIdentity } from '../../../row-texts';
import type { RowState } from '../../../messages';

/** The stage's row; a waiting one with `onOpen` ends with its Open button. */
export function ToolStageRow({ stage, state, summary, stepBadge, onOpen }: {
  stage: StageIdentity;
  /**
   * Also the key into `STAGE_STATE_LABELS`, so a state added to `RowState` needs a label there.
   */
  state: RowState['state'];
  summary: string;
  /**
   * Null, undefined and an empty string all leave the badge out.
   */
  stepBadge?: string | null;
  /**
   * Has an effect only while the row is waiting; an applied or cancelled row ignores it.
   */
  onOpen?(): void;
}) {
  // The capital letter matters: JSX would take a lowercase `icon` for an HTML tag.
  const Icon = featureIcon(stage.featureId, stage.group);
  const waiting = state === 'waiting';
  // A group with no entry in `GROUP_LANES` falls back to the video lane, so the row still has a
  // colour. The cast is there because the style sets `--lane`, a custom property that
  // `CSSProperties` does not list. The title repeats the summary, which keeps the full text
  // reachable on hover if the styles cut it short.
  return (
    <div
      className={waiting ? 'chat-row-card stage-row is-waiting' : 'chat-row-card stage-row'}
      data-state={state}
      role="group"
      aria-label={stage.title}
      style={laneStyle(GROUP_LANES[stage.group] ?? 'video') as CSSProperties}
    >
      <span className="stage-row-tile">
        <Icon aria-hidden="true" />
      </span>
      <div className="chat-row-main">
        <span className="stage-row-head">
          <strong className="chat-row-title">{stage.title}</strong>
          {stepBadge && <span className="stage-row-step">{stepBadge}</span>}
        </span>
        <span className="chat-row-sub stage-row-summary" title={summary}>
          {summary}
        </span>
      </div>
      <span className="stage-row-state">
        {state === 'applied' && <Check aria-hidden="true" />}
        {state === 'cancelled' && <X aria-hidden="true" />}
        {STAGE_STATE_LABELS[state]}
      </span>
      {waiting && onOpen && (
        <button type="button" className="btn btn-primary btn-sm" aria-label={`Open ${stage.title}`} onClick={onOpen}>
          Open
        </button>
      )}
    </div>
  );
}
