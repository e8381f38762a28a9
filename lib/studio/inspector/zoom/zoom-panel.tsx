/** The inspector of one Zoom of a screen recording: how close, where it aims, how long and how fast. */
import { Trash2, ZoomIn } from 'lucide-react';
import type { TimelineItem, Zoom } from '@kestrova/timeline';
import { useEditor } from '../../core';
import { AssetCard, InspectorNote, InspectorSection, SegmentedControl, SliderRow, type ControlOption } from '../../controls';
import { formatTimecode } from '../../timeline';
import { PanelBody } from '../shared';
import { heldEndFrame, holdRange, speedFrames, zoomLevelText, zoomOnTimeline, zoomSpeedOf, type ZoomSpeed } from './zoom-math';

/**
 * Each label comes from zoomLevelText, the same text the card's name uses, so 1.25 reads "1.25×"
 * in both places.
 */
const LEVELS: readonly ControlOption<number>[] = [1.25, 1.5, 2, 3].map((l) => [l, zoomLevelText(l)] as const);
const SPEEDS: readonly ControlOption<ZoomSpeed>[] = [['smooth', 'Smooth'], ['quick', 'Quick']];

/** The Zoom panel; an item or Zoom that is gone shows so, with the way back. */
export function ZoomPanel({ item, zoom }: { item?: TimelineItem; zoom?: Zoom }) {
  const { comp, commands, select, fps: editorFps } = useEditor();
  // The frame rate divides below, in the hold range, the shown length and the speed, so a rate of
  // zero or less falls back to 30 rather than giving Infinity or NaN.
  const fps = editorFps > 0 ? editorFps : 30;
  // Without an item there is no clip to return to, so the button only clears the selection.
  const back = item ? () => select({ kind: 'item', itemId: item.id }) : () => select({ kind: 'none' });
  const backButton = <button type="button" className="btn btn-ghost btn-sm ins-outline ins-wide-button" onClick={back}>Back to the clip</button>;
  // This return must stay below useEditor, so that the hook runs on every render. Past it both
  // item and zoom are defined, which the closures below rely on.
  if (!item || !zoom) {
    return (
      <div className="ins-panel">
        <AssetCard thumb={<ZoomIn />} name="Zoom" meta="This zoom is gone" />
        <PanelBody><InspectorSection title="Zoom">{backButton}</InspectorSection></PanelBody>
      </div>
    );
  }
  const asset = item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
  // The place is in timeline frames, with trim and playback rate applied. For an item at frame 100
  // whose source starts at 30 and plays at rate 2, a zoom over source frames 50 to 90 shows from
  // 110 to 130. Null means none of it falls inside the kept part.
  const place = zoomOnTimeline(item, zoom);
  const meta = place ? `On ${asset?.name || 'the clip'} · ${formatTimecode(place.from, fps)} to ${formatTimecode(place.to, fps)}` : 'Inside a part that was cut';
  // Each control sends only the field it changes.
  const update = (patch: Partial<Zoom>) => commands.updateZoomEverywhere(item.id, zoom.id, patch);
  // The slider stops at the next zoom or the source's end. At 30 fps, a zoom starting at 30 with
  // the next one at 120 has 90 frames of room, so the maximum is 3 seconds.
  const hold = holdRange(comp, item, zoom, fps);
  // Rounding lets a stored 1.2500001 still match the 1.25 button. A level such as 1.7 matches no
  // button, and the NaN passed then equals no option, so only the slider shows it.
  const level = Math.round(zoom.level * 100) / 100;
  return (
    <div className="ins-panel">
      <AssetCard
        thumb={<ZoomIn />}
        name={`Zoom ${zoomLevelText(zoom.level)}`}
        meta={meta}
        actions={(
          <button
            type="button"
            className="btn btn-ghost btn-sm btn-icon"
            aria-label="Delete zoom"
            title="Delete zoom"
            onClick={() => {
              commands.removeZoomEverywhere(item.id, zoom.id);
              // The selection moves to the clip because the zoom it pointed at has just been
              // removed, and this panel would otherwise have only its "gone" state to show.
              select({ kind: 'item', itemId: item.id });
            }}
          >
            <Trash2 aria-hidden="true" />
          </button>
        )}
      />
      <PanelBody>
        <InspectorSection title="How close">
          <SegmentedControl label="How close" options={LEVELS} value={LEVELS.find(([l]) => l === level)?.[0] ?? NaN} onChange={(l) => update({ level: l })} />
          <SliderRow label="Exact" value={level} min={1} max={6} step={0.05} unit="×" defaultValue={2} onChange={(l) => update({ level: l })} />
        </InspectorSection>
        <InspectorSection title="Aim">
          <InspectorNote>Click the picture to aim. The blue box shows what the zoom will show.</InspectorNote>
          <SliderRow label="Across" value={Math.round(zoom.x * 100)} min={0} max={100} unit="%" defaultValue={50} onChange={(v) => update({ x: v / 100 })} />
          <SliderRow label="Down" value={Math.round(zoom.y * 100)} min={0} max={100} unit="%" defaultValue={50} onChange={(v) => update({ y: v / 100 })} />
        </InspectorSection>
        <InspectorSection title="Length">
          <SliderRow
            label="Holds for"
            value={Math.round(((zoom.endFrame - zoom.startFrame) / fps) * 10) / 10}
            min={hold.min}
            max={hold.max}
            step={0.1}
            unit="s"
            onChange={(s) => update({ endFrame: heldEndFrame(comp, item, zoom, s, fps) })}
          />
        </InspectorSection>
        <InspectorSection title="Movement">
          <SegmentedControl label="Movement" options={SPEEDS} value={zoomSpeedOf(zoom, fps, item)} onChange={(s) => update({ transitionFrames: speedFrames(s, fps, item) })} />
          <InspectorNote>How fast it moves in and back out.</InspectorNote>
        </InspectorSection>
        <InspectorSection title="Clip">{backButton}</InspectorSection>
      </PanelBody>
    </div>
  );
}
