// What an empty lane says and offers, and the bar over a part picked on the ruler.
import { Captions, Download, FilePlus, MessageCircle, Music, Scissors, Video, X } from 'lucide-react';
import { useId } from 'react';
import { RANGE_SPEEDS, formatTimecode, speedLabel } from '../timeline';
import type { EmptyLaneKind } from './lanes';

/** Props of EmptyLanePrompt. */
export interface EmptyLanePromptProps {
  /**
   * Picks the single prompt drawn; each of the optional handlers below belongs to one kind and is
   * ignored for the others.
   */
  kind: EmptyLaneKind;
  /**
   * Disables the caption button and changes its text to "Writing captions", so a second run can't
   * be started from here while one is going.
   */
  captionsRunning?: boolean;
  onWriteCaptions?(): void;
  onAddMusic?(): void;
  onChooseFile?(): void;
  onRecord?(): void;
}

/** The prompt of an empty lane. */
export function EmptyLanePrompt({ kind, captionsRunning = false, onWriteCaptions, onAddMusic, onChooseFile, onRecord }: EmptyLanePromptProps) {
  // Four kinds have their own case and the default takes the remaining one, overlay. A kind added
  // to EmptyLaneKind would therefore get the overlay text with no type error, so give it a case
  // here too.
  switch (kind) {
    case 'captions-ready':
      return (
        <div className="tc-empty">
          <span>No captions yet</span>
          <button type="button" className="tc-empty-btn" disabled={captionsRunning} onClick={onWriteCaptions}>
            <Captions size={13} aria-hidden="true" /> {captionsRunning ? 'Writing captions' : 'Write captions from speech'}
          </button>
        </div>
      );
    // No button here: this kind means the main lane has no clips yet, so there is no speech to
    // write captions from.
    case 'captions-waiting':
      return <div className="tc-empty"><span>Captions from your words land here. Double-click to type one.</span></div>;
    case 'music':
      return (
        <div className="tc-empty">
          <span>No music yet</span>
          <button type="button" className="tc-empty-btn" onClick={onAddMusic}><Music size={13} aria-hidden="true" /> Add music or a voiceover</button>
        </div>
      );
    case 'main':
      return (
        <div className="tc-empty tc-empty-main">
          <span>Drop a video here</span>
          <button type="button" className="tc-empty-btn" onClick={onChooseFile}><FilePlus size={13} aria-hidden="true" /> Choose a file</button>
          <button type="button" className="tc-empty-btn" onClick={onRecord}><Video size={13} aria-hidden="true" /> Record your screen</button>
        </div>
      );
    default:
      return <div className="tc-empty"><span>Drag a clip here to lay it over the main video</span></div>;
  }
}

/** Props of RangeBar. */
export interface RangeBarProps {
  /**
   * Both ends are turned into timecodes with fps for the bar's text; the callbacks don't receive
   * them, so the parent must keep the range they apply to.
   */
  range: { from: number; to: number };
  fps: number;
  /** Left edge in the lanes' coordinates, px. */
  left?: number;
  /**
   * Blocks speeding and cutting just as a lock does, but without a sentence to explain it.
   */
  mainLaneEmpty: boolean;
  /** The lock sentence that blocks speeding and cutting, when one applies. */
  lockText: string | null;
  /**
   * Receives one of the RANGE_SPEEDS values, the same one its button shows through speedLabel.
   */
  onSpeed(rate: number): void;
  onCut(): void;
  onAskDirector(): void;
  onExport(): void;
  onClear(): void;
}

/** The bar of a picked part: speeds, cut, ask, export and clear. */
export function RangeBar({ range, fps, left, mainLaneEmpty, lockText, onSpeed, onCut, onAskDirector, onExport, onClear }: RangeBarProps) {
  // A generated id, so two bars on one page can't point their buttons at each other's explanation.
  const why = useId();
  // Either reason is enough. With clips on the main lane and lockText null the result is false and
  // the buttons work; a lock sentence makes it true even when the lane has clips.
  const blocked = mainLaneEmpty || lockText !== null;
  // Spread onto the speed buttons and the cut button, so they are blocked and explained alike. The
  // description id is set only when lockText is, matching the hidden span at the end of the bar;
  // otherwise it would refer to an element that isn't there. Asking, exporting and clearing don't
  // take these props and stay usable under a lock.
  const editing = { disabled: blocked, title: lockText ?? undefined, 'aria-describedby': lockText ? why : undefined };
  return (
    <div
      className="tc-range-bar"
      role="toolbar"
      aria-label="This part"
      style={left === undefined ? undefined : { left }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <span className="tc-range-span">{formatTimecode(range.from, fps)} to {formatTimecode(range.to, fps)}</span>
      <span className="tc-range-group" role="group" aria-label="Speed this part">
        {RANGE_SPEEDS.map((rate) => (
          <button key={rate} type="button" className="tc-range-btn" aria-label={`Speed this part to ${speedLabel(rate)}`} {...editing} onClick={() => onSpeed(rate)}>
            {speedLabel(rate)}
          </button>
        ))}
      </span>
      <button type="button" className="tc-range-btn" {...editing} onClick={onCut}><Scissors size={13} aria-hidden="true" /> Cut this part</button>
      <button type="button" className="tc-range-btn" onClick={onAskDirector}><MessageCircle size={13} aria-hidden="true" /> Ask the Director about this part</button>
      <button type="button" className="tc-range-btn" onClick={onExport}><Download size={13} aria-hidden="true" /> Export this part</button>
      <button type="button" className="tc-range-btn tc-range-close" aria-label="Clear the picked part" title="Clear  Esc" onClick={onClear}><X size={13} aria-hidden="true" /></button>
      {lockText && <span id={why} className="tc-sr-only">{lockText}</span>}
    </div>
  );
}
