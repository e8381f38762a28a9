// The running take's row: lamp, time, level, and the transport buttons.
import { AlertTriangle, GripVertical, Loader2, Pause, PenLine, Play, RotateCcw, Square, Trash2 } from 'lucide-react';
import { hintWithKey, SAVE_STAGE_LABELS, saveShare, takeSizeText, takeTimeText, type SaveProgress } from '../format';
import { TransportLevelMeter } from './meters';
import { TwoPressButton } from './two-press';
import { hintProps } from './hints';

/**
 * Draws the row of a running take from its props alone and reports presses through callbacks.
 * Saving outranks paused, and paused outranks recording, when the row picks its state and icon.
 * While saving, the level meter and the buttons give way to a progress bar and a figure, so a take
 * cannot be paused or discarded from here any more. Drawing, problems and restart appear only when
 * their callback is passed, and restart and discard need two presses.
 */
export interface RecorderTransportProps {
  elapsedMs: number;
  bytes: number;
  paused: boolean;
  saving: boolean;
  saveProgress: SaveProgress | null;
  /**
   * Null hides the meter, while 0 still draws it, as a silent microphone.
   */
  micLevel: number | null;
  annotating?: boolean;
  /**
   * The one toggle key is shown in the hint of both Pause and Resume.
   */
  hotkeys?: { stop?: string; toggle?: string };
  draggable?: boolean;
  hintLane?: boolean;
  /**
   * Changes the label only: the lamp and the Pause or Resume button keep following paused until
   * that changes.
   */
  pending?: 'pausing' | 'resuming' | null;
  issueCount?: number;
  issuesOpen?: boolean;
  onShowIssues?(): void;
  onPause(): void;
  onResume(): void;
  onStop(): void;
  onCancel(): void;
  onRestart?(): void;
  onToggleAnnotating?(on: boolean): void;
}

/** The transport row shared by the capsule page and the in-editor transport. */
export function RecorderTransport(p: RecorderTransportProps) {
  const lane = !!p.hintLane;
  const time = takeTimeText(p.elapsedMs);
  // A share between 0 and 1: 0.42 gives a bar 42% wide. At exactly 0 the bar is drawn at full
  // width and marked with data-empty, so the styles can tell no progress from a finished save.
  const share = saveShare(p.saveProgress);
  const state = p.saving ? 'saving' : p.paused ? 'paused' : 'recording';
  // Pending is tested before paused, because a take that is resuming may still be marked paused
  // and would otherwise read "Paused". A save without progress yet uses the label of the "saving"
  // stage.
  const label = p.saving ? SAVE_STAGE_LABELS[p.saveProgress?.stage ?? 'saving'] : p.pending === 'pausing' ? 'Pausing' : p.pending === 'resuming' ? 'Resuming' : p.paused ? 'Paused' : time;
  // The visible label loses the time while paused, so the hint carries it. A size of 0 bytes is
  // left out.
  const labelHint = p.paused ? `Paused at ${time}` : p.bytes > 0 ? `${time} recorded, ${takeSizeText(p.bytes)}` : `${time} recorded`;
  // Leaving pressed undefined omits aria-pressed, so Pause and Resume are not announced as
  // toggles. The toggles pass a real boolean, which keeps the attribute present when off.
  const btn = (name: string, hint: string, onClick: () => void, icon: React.ReactNode, pressed?: boolean) => (
    <button type="button" className="rc-btn rc-icon" aria-label={name} aria-pressed={pressed} data-interactive="" onClick={onClick} {...hintProps(hint, lane)}>{icon}</button>
  );
  return (
    <div className="rc-row rc-transport" data-interactive="" data-state={state} data-outline={p.paused && !p.saving ? 'paused' : undefined}>
      {p.saving && <span className="rc-progress" data-empty={share === 0 || undefined} style={{ width: share === 0 ? '100%' : `${share * 100}%` }} aria-hidden />}
      {p.draggable && <span className="rc-handle" data-interactive="" data-drag="" {...hintProps('Drag to move', lane)}><GripVertical aria-hidden /></span>}
      {p.saving ? <Loader2 className="rc-spin" aria-hidden /> : <span className={`rc-lamp${p.paused ? ' rc-lamp-paused' : ''}`} aria-hidden />}
      <span className="rc-time" aria-live={p.pending ? 'polite' : undefined} data-interactive="" {...hintProps(labelHint, lane)}>{label}</span>
      {p.saving
        ? <span className="rc-figure">{p.saveProgress?.totalBytes ? `${Math.round(share * 100)}%` : takeSizeText(p.bytes)}</span>
        : p.micLevel !== null && <TransportLevelMeter level={p.micLevel} lane={lane} />}
      {!p.saving && (
        <span className="rc-buttons">
          {p.onToggleAnnotating && btn(p.annotating ? 'Stop drawing' : 'Draw on screen', p.annotating ? 'Stop drawing' : 'Draw on screen', () => p.onToggleAnnotating!(!p.annotating), <PenLine aria-hidden />, !!p.annotating)}
          {!!p.issueCount && p.onShowIssues && btn('Show problems', 'Show problems', p.onShowIssues, <AlertTriangle aria-hidden />, !!p.issuesOpen)}
          {p.paused
            ? btn('Resume recording', hintWithKey('Resume', p.hotkeys?.toggle), p.onResume, <Play aria-hidden />)
            : btn('Pause recording', hintWithKey('Pause', p.hotkeys?.toggle), p.onPause, <Pause aria-hidden />)}
          <button type="button" className="rc-btn rc-finish" aria-label="Finish recording" data-interactive="" onClick={p.onStop} {...hintProps(hintWithKey('Finish', p.hotkeys?.stop), lane)}>
            <Square aria-hidden /> <span>Finish</span>
          </button>
          {p.onRestart && <TwoPressButton label="Restart take" confirmLabel="Restart?" armedHint="Click again to restart" lane={lane} icon={<RotateCcw aria-hidden />} onConfirm={p.onRestart} />}
          <TwoPressButton label="Discard recording" confirmLabel="Discard?" armedHint="Click again to discard" lane={lane} icon={<Trash2 aria-hidden />} onConfirm={p.onCancel} />
        </span>
      )}
    </div>
  );
}
