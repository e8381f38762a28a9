// The top of the setup sheet: what the take will record, with the camera where its bubble sits.
import type { ReactNode } from 'react';
import { AppWindow, Globe, Monitor, SquareDashed } from 'lucide-react';
import { CameraPreview, SourceGrid } from '../controls';
import type { AreaRegion } from '../model';
import type { PreviewPlan } from './sheet-logic';
import type { SheetSource } from './types';

/**
 * Four kinds of plan reach this preview: area, browser, screen and window. Only the first uses the
 * region, its size text and the height limit. onPick receives a source id from both the grid and
 * the screen select, while onChange carries no id because it only signals that another window is
 * wanted.
 */
export interface TakePreviewProps {
  plan: PreviewPlan;
  region: AreaRegion | null;
  regionSize: string | null;
  maxHeight: number;
  /** The camera to show as a bubble, or null for none. */
  cameraId: string | null;
  /**
   * Handed unchanged to CameraPreview as its onUnavailable callback, so nothing in this component
   * reacts to a camera problem; the owner has to.
   */
  onCameraProblem(problem: 'blocked' | 'failed' | null): void;
  onPick(id: string): void;
  onChange(): void;
  onChooseRegion(): void;
}

/** The grid to pick from, the area button, the browser note or the chosen source. */
export function TakePreview(p: TakePreviewProps) {
  const { plan } = p;
  // False, and so drawn as nothing, when no camera is given or the grid is showing. The key ties
  // the preview to its device: a new cameraId unmounts the old CameraPreview and mounts a fresh
  // one, so no state of the former camera carries over.
  const bubble = p.cameraId !== null && !plan.grid && (
    <span className="rs-bubble"><CameraPreview key={p.cameraId} deviceId={p.cameraId} onUnavailable={p.onCameraProblem} /></span>
  );
  // A grid wins over everything else, even when a source is already chosen; that source is then
  // just marked as selected. Returning here also leaves out the badge.
  if (plan.grid) {
    return (
      <div className="rs-preview rs-preview-grid">
        <SourceGrid sources={plan.grid} kind={plan.kind === 'window' ? 'window' : 'screen'} selectedId={plan.chosen?.id ?? null} onSelect={p.onPick} itemRole="radio" />
      </div>
    );
  }
  return (
    <div className="rs-preview">
      <PreviewBody {...p} />
      {(plan.kind === 'screen' || plan.kind === 'window') && plan.chosen && <SourceBadge plan={plan} onPick={p.onPick} onChange={p.onChange} />}
      {bubble}
    </div>
  );
}

function PreviewBody({ plan, region, regionSize, maxHeight, onChooseRegion }: TakePreviewProps) {
  if (plan.kind === 'area') {
    // Without a region the size is null, whatever regionSize holds, and the button invites a first
    // drag. With a region but no size text, the rounded dimensions stand in: 1279.6 by 720.2 reads
    // "1280 x 720".
    const size = region ? (regionSize ?? `${Math.round(region.width)} x ${Math.round(region.height)}`) : null;
    return (
      <button type="button" className="rs-area" onClick={onChooseRegion}>
        <SquareDashed aria-hidden className="rs-big-icon" />
        <strong>{size ?? 'Drag to choose an area'}</strong>
        <span className="rc-muted">{size ? 'Click to draw it again' : `Recorded at up to ${maxHeight}p`}</span>
      </button>
    );
  }
  if (plan.kind === 'browser') return <Placard icon={<Globe aria-hidden className="rs-big-icon" />} text="Your browser asks which screen, window or tab to share when you start." />;
  const chosen = plan.chosen;
  // A source with a missing or empty thumbnail falls through to the icon and name below.
  if (chosen?.thumbnailDataUrl) return <img className="rs-thumb" src={chosen.thumbnailDataUrl} alt={chosen.name} />;
  const Icon = plan.kind === 'window' ? AppWindow : Monitor;
  return <Placard icon={<Icon aria-hidden className="rs-big-icon" />} text={chosen ? chosen.name : 'No screen yet.'} />;
}

const Placard = ({ icon, text }: { icon: ReactNode; text: string }) => (
  <div className="rs-placard">{icon}<p>{text}</p></div>
);

/** A screen select when there are several screens, else the source's icon and name. */
function SourceBadge({ plan, onPick, onChange }: { plan: PreviewPlan; onPick(id: string): void; onChange(): void }) {
  // The cast holds because TakePreview renders this badge only when plan.chosen is set; any other
  // caller must keep that condition.
  const chosen = plan.chosen as SheetSource;
  // A single screen leaves nothing to select, so it takes the plain badge below, and without a
  // Change button, which is kept for windows.
  if (plan.kind === 'screen' && plan.screens.length > 1) {
    return (
      <span className="rs-badge">
        <Monitor aria-hidden />
        <select aria-label="Screen" value={chosen.id} onChange={(e) => onPick(e.target.value)}>
          {plan.screens.map((s) => <option key={s.id} value={s.id}>{s.name}</option>)}
        </select>
      </span>
    );
  }
  return (
    <span className="rs-badge">
      {chosen.appIconDataUrl ? <img src={chosen.appIconDataUrl} alt="" className="rc-app-icon" /> : plan.kind === 'window' ? <AppWindow aria-hidden /> : <Monitor aria-hidden />}
      <span className="rs-badge-name">{chosen.name}</span>
      {plan.kind === 'window' && <button type="button" className="rc-btn rc-quiet rs-change" onClick={onChange}>Change</button>}
    </span>
  );
}
