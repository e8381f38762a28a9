// Small parts of the setup sheet: the target kinds, the camera note, the notes and the footer buttons.
import type { KeyboardEvent } from 'react';
import { AppWindow, ChevronDown, Info, Monitor, SquareDashed, VideoOff, X } from 'lucide-react';
import type { TargetKind } from '../model';

const KINDS: { kind: TargetKind; label: string; Icon: typeof Monitor }[] = [
  { kind: 'screen', label: 'Screen', Icon: Monitor },
  { kind: 'window', label: 'Window', Icon: AppWindow },
  { kind: 'area', label: 'Area', Icon: SquareDashed },
];

/** The title and its line for the mode, and Close. */
export function SheetHeader({ settingsMode, onClose }: { settingsMode: boolean; onClose(): void }) {
  return (
    <header className="rs-head">
      <div>
        <h2 id="rs-title">{settingsMode ? 'All settings' : 'Record your screen'}</h2>
        <p id="rs-sub" className="rc-muted">{settingsMode ? 'These apply to every take.' : 'Recordings stay on this device.'}</p>
      </div>
      <button type="button" className="rc-btn rc-icon rs-close" aria-label="Close" title="Close" onClick={onClose}><X aria-hidden /></button>
    </header>
  );
}

/** "What to record": Screen, Window and, where the desktop draws overlays, Area. Arrows move the choice. */
export function KindPicker({ kind, canOverlay, onChoose }: { kind: TargetKind; canOverlay: boolean; onChoose(k: TargetKind): void }) {
  const kinds = KINDS.filter((k) => canOverlay || k.kind !== 'area');
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    e.preventDefault();
    const at = kinds.findIndex((k) => k.kind === kind);
    const next = kinds[(at + step + kinds.length) % kinds.length]!;
    onChoose(next.kind);
    e.currentTarget.querySelector<HTMLButtonElement>(`[data-kind="${next.kind}"]`)?.focus();
  };
  return (
    <div className="rs-kinds" role="radiogroup" aria-label="What to record" onKeyDown={onKeyDown}>
      {kinds.map(({ kind: k, label, Icon }) => (
        <button key={k} type="button" role="radio" aria-checked={k === kind} tabIndex={k === kind ? 0 : -1} data-kind={k} className="rs-kind" onClick={() => onChoose(k)}>
          <Icon aria-hidden />{label}
        </button>
      ))}
    </div>
  );
}

/** What the camera preview found wrong, with the way to mend a camera that sends nothing. */
export function CameraNote({ problem, onOpenSettings }: { problem: 'blocked' | 'failed'; onOpenSettings(): void }) {
  return (
    <div className="rs-note rs-note-warn" role="status">
      <VideoOff aria-hidden className="rc-warn" />
      {problem === 'blocked' ? (
        <>
          <p>The camera is not sending a picture. Allow camera access for Kestrova, then reopen this panel.</p>
          <button type="button" className="rc-btn rc-quiet" onClick={onOpenSettings}>Open System Settings</button>
        </>
      ) : <p>That camera could not be opened. It may be in use by another app.</p>}
    </div>
  );
}

export const Note = ({ text }: { text: string }) => <p className="rs-note"><Info aria-hidden className="rc-muted" /><span>{text}</span></p>;

/** The details toggle: the summary of the picture settings, with an arrow that turns while open. */
export function DetailsToggle({ summary, open, onToggle }: { summary: string; open: boolean; onToggle(): void }) {
  return (
    <button type="button" className="rc-btn rs-details" aria-expanded={open} aria-controls="rs-details" onClick={onToggle}>
      <span>{summary}</span><ChevronDown aria-hidden className="rs-arrow" data-open={open || undefined} />
    </button>
  );
}

/** Record: enabled only when ready, its lamp lit only then; its text is also its tooltip. */
export function RecordButton({ ready, text, busy, onPress }: { ready: boolean; text: string; busy: boolean; onPress(): void }) {
  return (
    <button type="button" className="rc-btn rs-record" disabled={!ready} title={text} aria-busy={busy || undefined} onClick={() => !busy && onPress()}>
      <span className="rs-lamp" data-lit={ready || undefined} aria-hidden />{text}
    </button>
  );
}
