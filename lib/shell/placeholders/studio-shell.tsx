// Stand-in for the studio editor until it lands: it takes the studio's real inputs, fills the top
// bar's slots while shown, and shows which project and sources it was given.
import { Clapperboard, Film, Scissors } from 'lucide-react';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { StudioShellProps } from './types';

/**
 * Counted across the whole module, so each new mount gets a higher number than the one before.
 */
let instances = 0;

/**
 * Draws its children inside the page element with the given id, while they stay part of this
 * component's React tree and unmount with it.
 */
function Slot({ id, children }: { id: string; children: React.ReactNode }) {
  const [host, setHost] = useState<HTMLElement | null>(null);
  // Looked up after the commit, when elements rendered in the same pass are in the document. It
  // runs again only for a new id, so an element that appears later is not picked up and the slot
  // stays empty.
  useEffect(() => setHost(document.getElementById(id)), [id]);
  return host ? createPortal(children, host) : null;
}

/** The studio editor of one project. */
export function StudioShell(props: StudioShellProps) {
  // The initializer runs on mount and not on later renders, so a changed data-instance means the
  // shell was mounted anew.
  const [instance] = useState(() => ++instances);
  // Falls back to the first source when none is marked current. An empty list gives undefined, and
  // the note below then reads "No clip yet".
  const current = props.sources.find((s) => s.isCurrent) ?? props.sources[0];
  return (
    <div className="studio-placeholder" data-testid="studio-shell" data-instance={instance} data-view={props.view}>
      {props.active && props.view === 'video' && (
        <>
          <Slot id="ed-bar-left">
            <span className="studio-chip">
              <Clapperboard aria-hidden="true" /> {props.projectName}
            </span>
          </Slot>
          <Slot id="ed-bar-right">
            <button type="button" className="btn btn-primary btn-sm" data-tour="studio-export" disabled>
              Export
            </button>
          </Slot>
        </>
      )}
      <div className="studio-stage" data-tour="studio-preview">
        <div className="studio-stage-frame">
          {props.view === 'shorts' ? <Scissors aria-hidden="true" /> : <Film aria-hidden="true" />}
          <p className="studio-stage-title">{props.view === 'shorts' ? 'Shorts board' : 'Timeline editor'}</p>
          <p className="studio-stage-note">
            {current ? `${current.name} · ${current.width}×${current.height} · ${current.durationSec.toFixed(1)} s` : 'No clip yet'}
          </p>
        </div>
      </div>
      <div className="studio-timeline" data-tour="studio-timeline" aria-label="Timeline">
        {props.sources.map((s) => (
          <div key={`${s.clipId}:${s.versionId}`} className={`studio-lane-item${s.isCurrent ? ' is-current' : ''}`}>
            {s.name}
          </div>
        ))}
      </div>
    </div>
  );
}

export default StudioShell;
