// The sheet shown while screen recording is off: what to turn on, and where.
import { useEffect, useRef } from 'react';
import { ChevronRight } from 'lucide-react';
import type { PermissionReport } from '../checks';
import { PermissionHelp } from './check-card';
import { useEscapeCloses, useModalFocus } from './modal-focus';

export interface ScreenPermissionSheetProps {
  report: PermissionReport;
  onOpenSettings(): void;
  onRelaunch(): void;
  onCheckAgain(): void;
  onClose(): void;
}

/** A modal over a dimmed backdrop; a backdrop click, Close or Escape closes it. */
export function ScreenPermissionSheet(p: ScreenPermissionSheetProps) {
  // Read once, so that the title, the text, the picture and the help agree on which case they
  // describe; an absent flag counts as false.
  const restart = !!p.report.screen.needsRestart;
  const { onClose } = p;
  const card = useRef<HTMLDivElement>(null);
  // Has to stay ahead of the focus effect below. Effects run in order, and this one notes which
  // element had the focus before the sheet opened. The other way round it would note the card,
  // which is gone after closing, and the focus would not return to the opener.
  useModalFocus(card);
  // The card can take this focus because of its tabIndex of -1, which also keeps it out of the Tab
  // round.
  useEffect(() => card.current?.focus(), []);
  // A new onClose function makes the hook remove its window listener and add it again.
  useEscapeCloses(onClose);
  return (
    <div className="rc-sheet-backdrop" onClick={(e) => e.target === e.currentTarget && p.onClose()}>
      <div ref={card} className="rc-card rc-sheet" role="dialog" aria-modal="true" aria-labelledby="rc-sheet-title" tabIndex={-1}>
        <h2 id="rc-sheet-title">{restart ? 'Restart to finish' : 'Screen recording is off'}</h2>
        <p className="rc-muted">{restart ? 'The permission reaches Kestrova when it starts again.' : 'Kestrova cannot record your screen without it.'}</p>
        {p.report.platform === 'darwin' && !restart && (
          <div className="rc-setting-picture" aria-hidden>
            <div className="rc-path">System Settings <ChevronRight /> Privacy &amp; Security</div>
            <div className="rc-setting-row"><span className="rc-app-mark">K</span><span>Kestrova</span><span className="rc-switch" data-on="" /></div>
          </div>
        )}
        <PermissionHelp platform={p.report.platform} needsRestart={restart} onOpenSettings={p.onOpenSettings} onCheckAgain={p.onCheckAgain} onRelaunch={p.onRelaunch} />
        <p className="rc-muted rc-small">Microphone and camera are asked for separately, only if you turn them on.</p>
        <div className="rc-actions rc-end"><button type="button" className="rc-btn rc-quiet" onClick={p.onClose}>Close</button></div>
      </div>
    </div>
  );
}
