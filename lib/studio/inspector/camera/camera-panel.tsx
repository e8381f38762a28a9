/** The inspector of a camera bubble: its shape, size and corner, border and shadow, and how it acts during zooms. */
import { useState } from 'react';
import { Video } from 'lucide-react';
import {
  DEFAULT_CAMERA_BUBBLE, DEFAULT_SHADOW, IDENTITY_TRANSFORM, lockedPartner,
  type CameraPatch, type CameraPosition, type CameraShape, type TimelineItem,
} from '@kestrova/timeline';
import { cameraParts, isOnlyThisCamera, setOnlyThisCamera, showRefusal, useEditor, useStudioToasts } from '../../core';
import {
  AssetCard, CORNER_POINTS, InspectorNote, InspectorSection, InspectorToggle, PositionPad, SegmentedControl, SliderRow,
  type ControlOption, type CornerPoint,
} from '../../controls';
import { ItemHeaderActions, PanelBody, itemMeta } from '../shared';

const SHAPES: readonly ControlOption<CameraShape>[] = [['circle', 'Circle'], ['rounded', 'Rounded'], ['square', 'Square']];
/**
 * CORNER_OF and POINT_OF are inverses over the four corners, and both are partial on purpose. A
 * pad point with no corner position is ignored by the pad's onPick, and the position "custom" has
 * no pad point, so a new corner must be added to both maps.
 */
const CORNER_OF: Readonly<Partial<Record<CornerPoint, CameraPosition>>> = { tl: 'top-left', tr: 'top-right', bl: 'bottom-left', br: 'bottom-right' };
const POINT_OF: Readonly<Partial<Record<CameraPosition, CornerPoint>>> = { 'top-left': 'tl', 'top-right': 'tr', 'bottom-left': 'bl', 'bottom-right': 'br' };

/** What "Delete camera" says for the parts it removes. */
export function cameraDeleteLabel(count: number): string {
  // The count is the number of parts the delete will hit, not the number the camera has: in a
  // three-part camera it is 3 normally and 1 while "Only this part" is on, which gives the plain
  // label.
  if (count === 2) return 'Delete camera, both parts';
  if (count > 2) return `Delete camera, all ${count} parts`;
  return 'Delete camera';
}

/**
 * The note tells the current scope and the button names the scope a click switches to. With three
 * parts and only set, the note says this part only and the button reads "All 3 parts". It is shown
 * just for cameras with two or more parts.
 */
function partsNote(only: boolean, count: number): { note: string; button: string } {
  if (only) return { note: 'Applies to this part only.', button: count === 2 ? 'Both parts' : `All ${count} parts` };
  return { note: count === 2 ? 'Applies to both parts of this camera.' : `Applies to all ${count} parts of this camera.`, button: 'Only this part' };
}

/** The Camera panel of a camera item. */
export function CameraPanel({ item }: { item: TimelineItem }) {
  const { comp, commands, getState } = useEditor();
  const toast = useStudioToasts();
  // useState reads this initial value on mount only; after that the choice changes through
  // setOnly.
  const [only, setOnlyState] = useState(isOnlyThisCamera(item.id));
  // Both writes are needed: the first records the choice for this item id outside the component,
  // so a later mount can read it back, and the second re-renders the panel so that targets is
  // worked out again.
  const setOnly = (on: boolean) => {
    setOnlyThisCamera(item.id, on);
    setOnlyState(on);
  };
  const parts = cameraParts(comp, item);
  // Edits, corner picks and the delete label all work on this list. A camera with fewer than two
  // parts falls back to the item itself, which also covers an empty parts list.
  const targets = only || parts.length < 2 ? [item] : parts;
  // Read what the bubble draws: stored settings stand alone, so a shadow switched off stays off here too.
  const cam = item.camera ?? DEFAULT_CAMERA_BUBBLE;
  // A bubble placed by hand sits in no corner, so the edge distance slider is disabled until a
  // corner is picked.
  const byHand = cam.position === 'custom';
  // One batch carries the same patch to each target, and its result goes to showRefusal, so the
  // whole change gives one answer instead of one per part.
  const change = (patch: CameraPatch) => showRefusal(commands.batch((tx) => {
    for (const t of targets) tx.updateCamera(t.id, patch);
  }), toast);
  // Snapping takes two updates per part: the corner itself, then a transform with no offset. A
  // transform with x 120 and y -40 ends with both at 0 while its other fields stay.
  const pickCorner = (position: CameraPosition) => showRefusal(commands.batch((tx) => {
    for (const t of targets) {
      tx.updateCamera(t.id, { position });
      // The item is looked up again at click time, since t comes from the render. The spread order
      // matters: identity fills missing fields, the present transform overrides them, and the
      // zeros come last.
      const present = getState().items.find((it) => it.id === t.id);
      tx.updateItem(t.id, { transform: { ...IDENTITY_TRANSFORM, ...present?.transform, x: 0, y: 0 } });
    }
  }), toast);
  const removeParts = () => {
    // The check below compares state objects by reference: if the batch removed nothing,
    // getState() still returns this same object, and the toast explains why. The locked partner is
    // looked up in this state, and the general lane message is the fallback.
    const before = getState();
    commands.batch((tx) => {
      for (const t of targets) tx.removeItemMagnetic(t.id);
    });
    if (getState() === before) toast.error(lockedPartner(before, item.id) ?? 'This lane is locked. Unlock it to edit this camera.');
  };
  const point = POINT_OF[cam.position];
  // With "custom" there is no point to look up, so the pad gets -1, -1 in place of a corner's
  // coordinates.
  const [px, py] = point ? CORNER_POINTS[point] : [-1, -1];
  // There is no separate on/off field: a width of 0, or none, means no border. Switching it on
  // writes 6 px and white, and the thickness slider starts at 1, so dragging it cannot switch the
  // border off.
  const border = cam.borderWidthPx ?? 0;

  // Shrink is stored as a fraction and shown as a percentage: 0.35 shows as 35, and a slider value
  // of 40 is stored as 0.4.
  return (
    <div className="ins-panel">
      <AssetCard
        thumb={<Video />}
        name="Camera"
        meta={itemMeta('Bubble', item, comp.fps)}
        actions={<ItemHeaderActions item={item} deleteLabel={cameraDeleteLabel(targets.length)} onDelete={targets.length > 1 ? removeParts : undefined} />}
      />
      <PanelBody>
        {parts.length > 1 ? (
          <div className="ins-parts-note">
            <InspectorNote>{partsNote(only, parts.length).note}</InspectorNote>
            <button type="button" className="btn btn-ghost btn-sm ins-outline" onClick={() => setOnly(!only)}>{partsNote(only, parts.length).button}</button>
          </div>
        ) : null}
        <InspectorSection title="Shape">
          <SegmentedControl label="Shape" options={SHAPES} value={cam.shape} onChange={(shape) => change({ shape })} />
        </InspectorSection>
        <InspectorSection title="Size and place">
          <SliderRow label="Size" value={cam.sizePercent} min={5} max={60} unit="%" defaultValue={DEFAULT_CAMERA_BUBBLE.sizePercent} onChange={(sizePercent) => change({ sizePercent })} />
          <SliderRow
            label="Distance from the edge"
            value={cam.marginPercent}
            min={0}
            max={20}
            unit="%"
            defaultValue={DEFAULT_CAMERA_BUBBLE.marginPercent}
            disabled={byHand}
            onChange={(marginPercent) => change({ marginPercent })}
          />
          <PositionPad label="Corner" corners x={px} y={py} onPick={(p) => { const c = CORNER_OF[p]; if (c) pickCorner(c); }} />
          <InspectorNote>{byHand ? 'Placed by hand. Pick a corner to snap it back.' : 'Pick a corner, or drag the bubble anywhere on the picture.'}</InspectorNote>
        </InspectorSection>
        <InspectorSection title="Look">
          <InspectorToggle label="Mirror" note="Shows you the way you saw yourself while recording." checked={cam.mirrored} onChange={(mirrored) => change({ mirrored })} />
          <InspectorToggle label="White border" checked={border > 0} onChange={(on) => change(on ? { borderWidthPx: 6, borderColor: '#ffffff' } : { borderWidthPx: 0 })} />
          {border > 0 ? <SliderRow label="Border thickness" value={border} min={1} max={20} unit="px" defaultValue={6} onChange={(borderWidthPx) => change({ borderWidthPx })} /> : null}
          <InspectorToggle label="Shadow" checked={!!cam.shadow} onChange={(on) => change({ shadow: on ? { ...DEFAULT_SHADOW } : undefined })} />
        </InspectorSection>
        <InspectorSection title="During zooms">
          <SliderRow
            label="Shrink during zooms"
            value={Math.round((cam.shrinkOnZoom ?? 0) * 100)}
            min={0}
            max={100}
            unit="%"
            disabled={!!cam.hideOnZoom}
            onChange={(v) => change({ shrinkOnZoom: v / 100 })}
          />
          <InspectorToggle label="Hide during zooms" checked={!!cam.hideOnZoom} onChange={(hideOnZoom) => change({ hideOnZoom })} />
        </InspectorSection>
      </PanelBody>
    </div>
  );
}
