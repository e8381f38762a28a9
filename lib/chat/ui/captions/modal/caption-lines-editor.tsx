// The review step's controls: the transcribed lines to correct or remove, then the look and the
// language. Every change sends the whole transcript with its new lines.
import { useId } from 'react';
import { X } from 'lucide-react';
import type { SpeechSegment } from '../../../../media/speech/segments';
import { editCaptionLine, removeCaptionLine, type RemovedCaptionLine } from '../../../captions/lines';
import { captionClock, captionLinesSummary, needsRetranscribe } from '../../../captions/review';
import { CaptionLanguageControls, CaptionStyleControls, type CaptionControlProps } from './caption-controls';

/** The lines editor's inputs: a control's, and who hears of a removed line. */
export interface CaptionLinesEditorProps extends CaptionControlProps {
  /**
   * Called with what removeCaptionLine took out, before onUpdate sends the shortened list. The
   * line is gone from the transcript after that, so a caller that wants to offer it back must keep
   * this value.
   */
  onRemoved(removed: RemovedCaptionLine): void;
}

/** The list of lines, the style controls and the language controls of a transcribed review. */
export function CaptionLinesEditor({ review, disabled, onUpdate, onRemoved }: CaptionLinesEditorProps) {
  const labelId = useId();
  const transcript = review.transcript;
  // A null transcript counts as no lines, so the empty message is drawn instead of the list.
  const segments: SpeechSegment[] = transcript?.segments ?? [];
  // The spread keeps the transcript's other fields, such as its language and tier, and replaces
  // only the lines. Without a transcript nothing is sent.
  const send = (next: SpeechSegment[]) => transcript && onUpdate({ transcript: { ...transcript, segments: next } });
  return (
    <div className="tool-stack">
      <div className="tool-field">
        <span className="tool-label" id={labelId}>
          {captionLinesSummary(segments)}
        </span>
        {segments.length === 0 ? (
          <p className="cap-lines-empty">All lines removed. Nothing will be added to the video.</p>
        ) : (
          <ol className="cap-lines" aria-label="Caption lines" aria-describedby={labelId}>
            {segments.map((segment, i) => {
              const clock = captionClock(segment.start);
              // Id, start and index together keep keys unique even if two segments share an id and
              // a start. The text stays out of the key: with it, each typed letter would mount a
              // new input and lose the focus.
              return (
                <li key={`${segment.id}-${segment.start}-${i}`} className="cap-line">
                  <span className="cap-line-clock">{clock}</span>
                  <input
                    type="text"
                    className="cap-line-text"
                    aria-label={`Line at ${clock}`}
                    value={segment.text}
                    disabled={disabled}
                    spellCheck
                    onChange={(e) => send(segments.map((s, j) => (j === i ? editCaptionLine(s, e.currentTarget.value) : s)))}
                  />
                  <button
                    type="button"
                    className="cap-line-remove"
                    title="Remove this line"
                    aria-label={`Remove the line at ${clock}`}
                    disabled={disabled}
                    onClick={() => {
                      // The result holds both the removed line and the remaining list. When it is
                      // empty-handed, neither callback runs, so no removal is announced that did
                      // not happen.
                      const out = removeCaptionLine(segments, i);
                      if (!out) return;
                      // Announced first, while the review still holds the line; the next call
                      // replaces the list.
                      onRemoved(out.removed);
                      send(out.segments);
                    }}
                  >
                    <X aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ol>
        )}
      </div>
      <hr className="cap-divider" />
      <CaptionStyleControls review={review} disabled={disabled} onUpdate={onUpdate} />
      <hr className="cap-divider" />
      <CaptionLanguageControls review={review} disabled={disabled} onUpdate={onUpdate} />
      {needsRetranscribe(review) && <p className="tool-note is-warning">A new language or accuracy runs the speech model again. Your edits to the lines are replaced.</p>}
    </div>
  );
}
