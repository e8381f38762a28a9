// A Shorts request handed to the Clipper, followed until the Clipper is done with it.
import { Check } from 'lucide-react';
import { clipperRowTitle } from '../../../row-texts';
import type { ClipperRowState } from '../../../types';
import { DirectorMark } from '../../glyphs';

/** The Clipper's row: making, done with its count, or ended; open goes to the Clipper. */
export function ClipperRow({ row, onOpen }: { row: ClipperRowState; onOpen?(): void }) {
  const making = row.status === 'making';
  return (
    <div className="chat-row-card clipper-row" data-state={row.status} role="group" aria-label={clipperRowTitle(row)}>
      <span className="clipper-row-mark">
        <DirectorMark size={18} state={making ? 'busy' : 'idle'} />
      </span>
      <div className="chat-row-main">
        <strong className="chat-row-title">{clipperRowTitle(row)}</strong>
        <span className="chat-row-sub">Director</span>
      </div>
      {row.status === 'done' && <Check className="chat-row-tick" aria-hidden="true" />}
      {!making && onOpen && (
        <button type="button" className="btn btn-ghost btn-sm" aria-label="Open the Clipper" onClick={onOpen}>
          Open
        </button>
      )}
    </div>
  );
}
