// The Screen tab of a screen recording: what surrounds it, how the pointer is drawn, its zooms,
// saved looks, and the way back to a plain video. Every change goes to all the tab's targets in one step.
import { recordingPieces, type ScreenDemoPatch, type TimelineItem } from '@kestrova/timeline';
import { useEditor, showRefusal, useStudioToasts } from '../../core';
import { BackgroundSection } from './background-section';
import { SavedLooksSection } from './saved-looks-section';
import { LayoutSection, PointerSection, ZoomsSection } from './screen-sections';
import './screen.css';

/** Props of ScreenTab. */
export interface ScreenTabProps {
  item: TimelineItem;
  /** The items each change goes to: the parts of a split recording, or only this part. All the parts by default. */
  targets?: readonly string[];
  /** The clip's poster, for the blurred-video swatch. */
  poster?: string;
}

/** The Screen tab; nothing for an item that is not a screen recording. */
export function ScreenTab({ item, targets, poster }: ScreenTabProps) {
  const { comp, commands } = useEditor();
  const toasts = useStudioToasts();
  const demo = item.screenDemo;
  if (!demo) return null;
  const ids = targets ?? recordingPieces(comp, item.id).filter((it) => it.screenDemo).map((it) => it.id);
  const setStyle = (patch: ScreenDemoPatch) => showRefusal(commands.batch((c) => {
    for (const id of ids) c.setDemoStyle(id, patch);
  }), toasts);
  return (
    <div className="scr-tab">
      <BackgroundSection demo={demo} targets={ids} setStyle={setStyle} poster={poster} />
      <LayoutSection item={item} demo={demo} setStyle={setStyle} />
      <PointerSection item={item} demo={demo} setStyle={setStyle} />
      <ZoomsSection item={item} targets={ids} />
      <SavedLooksSection demo={demo} targets={ids} />
      <div className="scr-plain">
        <button
          type="button"
          className="btn btn-ghost btn-sm ins-outline ins-wide-button"
          onClick={() => showRefusal(commands.batch((c) => {
            for (const id of ids) c.clearDemo(id);
          }), toasts)}
        >
          Show as a plain video
        </button>
      </div>
    </div>
  );
}

/** The Clip panel's name for the tab. */
export const ClipScreenTab = ScreenTab;
