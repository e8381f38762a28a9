// The card that asks one question before a take, and the screen-permission help it shares with
// the permission sheet.
import { useEffect, useRef } from 'react';
import { Camera, HardDrive, Mic, MonitorX } from 'lucide-react';
import { ANSWER_LABELS, checkCardText, SOFT_CHECKS, type RecordCheck, type RecordCheckAnswer } from '../checks';

/**
 * CheckCard looks up the `icon` name from checkCardText here and renders the result as a
 * component. A name without an entry would give undefined, which React refuses to render, so a new
 * icon name needs an entry too.
 */
const ICONS = { mic: Mic, camera: Camera, disk: HardDrive, screen: MonitorX };

export interface PermissionHelpProps {
  platform: string;
  /**
   * When true, the help shows a single restart button, so onOpenSettings and onCheckAgain have no
   * button to call them.
   */
  needsRestart: boolean;
  compact?: boolean;
  onOpenSettings(): void;
  onCheckAgain(): void;
  onRelaunch(): void;
}

/** What to do about screen permission, worded for the platform. */
export function PermissionHelp(p: PermissionHelpProps) {
  // Tested before the platform, because the restart wording is the same everywhere.
  if (p.needsRestart) {
    return (
      <div className={p.compact ? 'rc-help' : 'rc-help rc-help-panel'}>
        <p>Permission granted. Restart Kestrova to finish.</p>
        <div className="rc-actions"><button type="button" className="rc-btn rc-primary" data-primary="" data-interactive="" onClick={p.onRelaunch}>Restart Kestrova</button></div>
      </div>
    );
  }
  // Any value other than 'darwin', 'linux' included, gets the general wording.
  const mac = p.platform === 'darwin';
  return (
    <div className="rc-help">
      <p>{mac ? 'Turn on Kestrova in System Settings, under Privacy & Security, then come back. The recording stays on this Mac.' : 'Turn on screen capture for Kestrova in Settings, then come back. Recordings stay on this computer.'}</p>
      <div className="rc-actions">
        <button type="button" className="rc-btn rc-primary" data-primary="" data-interactive="" onClick={p.onOpenSettings}>{mac ? 'Open System Settings' : 'Open Settings'}</button>
        <button type="button" className="rc-btn rc-quiet" data-interactive="" onClick={p.onCheckAgain}>Check again</button>
      </div>
    </div>
  );
}

export interface CheckCardProps {
  check: RecordCheck;
  onAnswer(answer: RecordCheckAnswer): void;
  /**
   * Reaches the screen only through PermissionHelp; the other cards take their labels from
   * ANSWER_LABELS.
   */
  platform?: string;
  autoFocus?: boolean;
}

/** One pre-record question as an alert dialog; Escape answers "go-back". */
export function CheckCard({ check, onAnswer, platform = 'darwin', autoFocus = true }: CheckCardProps) {
  const card = useRef<HTMLDivElement>(null);
  const text = checkCardText(check);
  // The dependencies are the id and the restart flag, not the check object, so a new object for
  // the same question leaves the focus where the user put it. `check.restart` counts because it
  // swaps the buttons inside the help, and the focused one may go with them.
  useEffect(() => {
    if (!autoFocus) return;
    // A soft check starts on the cautious answer, so a stray Enter goes back instead of recording:
    // 'no-mic' focuses "Go back", while 'mic-blocked' focuses its primary button.
    const soft = SOFT_CHECKS.includes(check.id);
    const el = card.current?.querySelector<HTMLButtonElement>(soft ? '[data-answer="go-back"]' : '[data-primary]');
    el?.focus();
  }, [autoFocus, check.id, check.restart]);
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    // Keeps the key from handlers further out. The window listener of useEscapeCloses runs
    // earlier, in the capture phase, so a sheet around this card has to exclude it through `keep`.
    e.stopPropagation();
    onAnswer('go-back');
  };
  const id = `check-${check.id}`;
  // Without a text the card falls back to the shared permission help. This return has to stay
  // ahead of the `text.icon` lookup below.
  if (!text) {
    return (
      <div ref={card} className="rc-card rc-check" role="alertdialog" aria-labelledby={id} onKeyDown={onKeyDown} data-interactive="">
        <div className="rc-check-head"><MonitorX aria-hidden className="rc-warn" /><strong id={id}>Screen recording is off</strong></div>
        <PermissionHelp compact platform={platform} needsRestart={!!check.restart} onOpenSettings={() => onAnswer('open-settings')} onCheckAgain={() => onAnswer('check-again')} onRelaunch={() => onAnswer('relaunch')} />
      </div>
    );
  }
  const Icon = ICONS[text.icon];
  // The button row calls this through an arrow function, since map would otherwise pass the index
  // as `wide`. An undefined `data-primary` leaves the attribute out, which lets the focus selector
  // find the primary answer alone.
  const button = (a: RecordCheckAnswer, wide = false) => (
    <button key={a} type="button" className={`rc-btn ${a === text.primary ? 'rc-primary' : 'rc-quiet'}${wide ? ' rc-wide' : ''}`} data-answer={a} data-primary={a === text.primary ? '' : undefined} data-interactive="" onClick={() => onAnswer(a)}>
      {ANSWER_LABELS[a]}
    </button>
  );
  return (
    <div ref={card} className="rc-card rc-check" role="alertdialog" aria-labelledby={id} onKeyDown={onKeyDown} data-interactive="">
      <div className="rc-check-head"><Icon aria-hidden className="rc-warn" /><p id={id}>{text.text}</p></div>
      <div className="rc-actions">{text.buttons.map((a) => button(a))}</div>
      {text.footer && button(text.footer, true)}
    </div>
  );
}

/** Nothing when granted or unknown; "Blocked" opens settings; otherwise "Allow" asks. */
export function PermissionBadge({ permission, onRequest, onOpenSettings }: { permission: string; onRequest(): void; onOpenSettings(): void }) {
  if (permission === 'granted' || permission === 'unknown') return null;
  if (permission === 'denied' || permission === 'restricted') {
    return <button type="button" className="rc-badge rc-badge-blocked" title="Open System Settings" data-interactive="" onClick={onOpenSettings}>Blocked</button>;
  }
  // Whatever is left, such as 'not-asked', can still be requested.
  return <button type="button" className="rc-badge" data-interactive="" onClick={onRequest}>Allow</button>;
}
