// The card of the edit that runs for a message: what it is doing, how far it is, and Cancel. A
// clip being converted for the chat says so; at 0% its length is unknown, so the bar runs endless.
import { progressLabel } from '../../phrasing';
import { ActionSlate, CometBar } from '../glyphs';

const CONVERTING = 'Converting your clip';

/** The words and the bar the progress card shows at `percent`. */
export function progressCardText(percent: number, converting: boolean): { label: string; percent: string | null; endless: boolean; note: string } {
  const endless = converting && percent <= 0;
  return {
    label: converting ? (percent >= 96 ? 'Finishing up' : CONVERTING) : progressLabel(percent),
    percent: endless ? null : `${Math.round(percent)}%`,
    endless,
    note: converting ? 'On this device. Each clip is converted only once.' : 'On this device, not a server. Heavier edits take longer.',
  };
}

/** The running edit's card; Cancel stops it. */
export function ProgressCard({ progress, converting, onCancel }: { progress: number; converting: boolean; onCancel(): void }) {
  const text = progressCardText(progress, converting);
  return (
    <section className="chat-card progress-card" aria-label={text.label}>
      <div className="progress-card-head">
        <ActionSlate size={20} />
        <span className="progress-card-label">{text.label}</span>
        {text.percent && <span className="progress-card-percent">{text.percent}</span>}
      </div>
      {text.endless ? (
        <div className="progress-card-endless" role="progressbar" aria-label={CONVERTING}>
          <span />
        </div>
      ) : (
        <CometBar percent={progress} live label={text.label} />
      )}
      <div className="progress-card-foot">
        <p className="chat-card-note">{text.note}</p>
        <button type="button" className="btn btn-ghost btn-sm" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </section>
  );
}
