/** The Frame tab: how the clip sits in the frame, its crop, zoom and place, rotation, opacity and camera move. */
import { useState } from 'react';
import { IDENTITY_TRANSFORM, type Asset, type TimelineItem, type Transform } from '@kestrova/timeline';
import { runDirectorTool, type DirectorToolRunner } from '../../../director/tools';
import { useEditor } from '../../core';
import { InspectorNote, InspectorSection, SegmentedControl, SliderRow, type ControlOption } from '../../controls';
import { cameraMoveAlert, runCameraMoves } from './moves';
import {
  cameraMoveOf, fillScale, frameFitOf, hasCameraMove, hasFramingChange, transformPlan, type CameraMoveId, type FrameFit,
} from './model';
import { useTargetsBatch } from './targets';

/**
 * There are two options for three answers: frameFitOf gives undefined for a clip with its own size
 * and place, and no option stands for that.
 */
export const FIT_OPTIONS: readonly ControlOption<FrameFit>[] = Object.freeze([['fit', 'Fit'], ['fill', 'Fill']]);

/**
 * The ids are the CameraMoveId values that cameraMoveOf reads back from an item's keyframes, so
 * the picked option and the drawn state share one vocabulary. 'none' is a pick like the others and
 * goes through the same tool run.
 */
export const CAMERA_MOVES: readonly ControlOption<CameraMoveId>[] = Object.freeze([
  ['none', 'No move'], ['push_in', 'Push in'], ['pull_out', 'Pull out'], ['pan_left', 'Pan left'],
  ['pan_right', 'Pan right'], ['pan_up', 'Pan up'], ['pan_down', 'Pan down'],
]);

/**
 * Starts with a space because cropNote joins it straight onto a finished sentence.
 */
const TAIL = ' The shape of the whole video is the format, above the picture.';

/**
 * The number of edited items is tested before the number of parts, since one edited item can still
 * belong to a clip in several parts. With 3 targets the note says "all 3 parts"; with 1 target out
 * of 3 parts it says "only this part"; with 1 of 1 it speaks of the clip.
 */
function cropNote(targets: number, parts: number): string {
  if (targets === 2) return `Crops both parts of this clip, not the whole video.${TAIL}`;
  if (targets > 2) return `Crops all ${targets} parts of this clip, not the whole video.${TAIL}`;
  if (parts > 1) return `Crops only this part of the clip, not the whole video.${TAIL}`;
  return `Crops this clip, not the whole video.${TAIL}`;
}

/**
 * When filling needs no zoom, fit and fill are the same picture, and frameFitOf calls it a fit.
 * The 1.001 bound catches that case, so a 16:9 clip in a 16:9 frame (scale 1) is not said to have
 * background around it, while a 4:3 clip (1.33) is.
 */
function fitNote(fit: FrameFit | undefined, scaleToFill: number): string {
  if (fit === 'fill') return 'The clip fills the frame. Use Left and right to choose what stays in view.';
  if (fit === 'fit') return scaleToFill <= 1.001 ? 'The whole clip shows and fills the frame.' : 'The whole clip shows, with the background around it.';
  return 'The clip has its own size and place.';
}

export interface ClipFrameTabProps {
  item: TimelineItem;
  asset: Asset | undefined;
  /**
   * The items an edit is written to. The controls read their values from item, so the two must be
   * kept apart when a control is added.
   */
  targets: readonly TimelineItem[];
  /**
   * Used for the wording of the crop note, not to choose what is edited.
   */
  parts: number;
  poster?: string;
  onAddScreenLook(): void;
  /** Runs the camera move's tool; the one tool entry unless a test gives another. */
  runTool?: DirectorToolRunner;
}

/**
 * Values shown come from item and changes go to the targets. Plain edits run through batch, while
 * a camera move runs through an asynchronous tool and needs its own busy and error state.
 */
export function ClipFrameTab({ item, asset, targets, parts, onAddScreenLook, runTool = runDirectorTool }: ClipFrameTabProps) {
  const editor = useEditor();
  const { comp, getState } = editor;
  const batch = useTargetsBatch(targets);
  const [moveError, setMoveError] = useState<string | null>(null);
  const [moving, setMoving] = useState(false);
  // Worked out once from the shown item; picking Fill writes this same number to the targets.
  const scaleToFill = fillScale(comp, item, asset);
  const fit = frameFitOf(item.transform, scaleToFill);
  // While keyframes move the clip, the fit, zoom, position and rotation controls are disabled.
  // Opacity stays usable.
  const moved = hasCameraMove(item);
  // An item without a transform is drawn as the identity, so the sliders below have numbers to
  // show. frameFitOf above takes the undefined transform itself.
  const t = item.transform ?? IDENTITY_TRANSFORM;
  // True when edits reach this one item, which is also the case for a clip that was never split.
  // The crop editor is told, so that it starts with the same reach as this tab.
  const onlyThis = targets.length === 1 && targets[0]!.id === item.id;

  const setFields = (fields: Partial<Transform>) => {
    // The targets are looked up again by id in the current state, so the new transforms build on
    // what the items hold now and not on what they held at the last render.
    const ids = new Set(targets.map((target) => target.id));
    const plan = transformPlan(getState().items.filter((it) => ids.has(it.id)), fields);
    // A null plan means the targets already have these values; returning here avoids a batch that
    // changes nothing.
    if (!plan) return;
    batch((tx, target) => {
      const next = plan.get(target.id);
      // A target without an entry in the plan is left as it is.
      if (next) tx.updateItem(target.id, { transform: next });
    });
  };

  const pickMove = async (move: CameraMoveId) => {
    // One move at a time: the tool run is awaited, and a second pick would open another gesture
    // inside the first.
    if (moving) return;
    setMoveError(null);
    setMoving(true);
    // The gesture spans the whole run over the targets and is closed in the finally block, so a
    // run that throws does not leave it open.
    const gesture = editor.gesture.start();
    try {
      const state = getState();
      const ids = new Set(targets.map((target) => target.id));
      const answer = await runCameraMoves(
        state.items.filter((it) => ids.has(it.id)), move, state, editor.dispatch, runTool,
      );
      // The tool's own message is added if it reads as a sentence, starting with a capital and
      // ending in a full stop. "The track is locked." would be appended; a code such as "bad_item"
      // would not, and the general alert stands alone.
      if (!answer.ok) setMoveError(`${cameraMoveAlert(answer)}${/^[A-Z].*\.$/.test(answer.error) ? ` ${answer.error}` : ''}`);
    } finally {
      editor.gesture.end(gesture);
      setMoving(false);
    }
  };

  // Scale and opacity are stored as fractions but shown in percent, so 1.33 reads 133 and is
  // divided by 100 on the way back; x and y are percentages already. Reset spreads the target's
  // transform before x, y and scale, so rotation and opacity survive it. An item with screenDemo
  // gets a pointer to the Screen tab in place of the moves, and no offer of the screen look.
  return (
    <>
      <InspectorSection title="Fit in the frame">
        <SegmentedControl
          label="Fit in the frame"
          options={FIT_OPTIONS}
          value={fit}
          disabled={moved}
          onChange={(pick) => setFields(pick === 'fit' ? { x: 0, y: 0, scale: 1 } : { x: 0, y: 0, scale: scaleToFill })}
        />
        <InspectorNote>{fitNote(fit, scaleToFill)}</InspectorNote>
      </InspectorSection>
      {moved ? (
        <div className="ins-move-note">
          <InspectorNote>This clip has a camera move, so the frame sliders wait.</InspectorNote>
          <button
            type="button"
            className="btn btn-ghost btn-sm ins-outline"
            onClick={() => batch((tx, target) => tx.updateItem(target.id, { keyframes: undefined }))}
          >
            Remove the move
          </button>
        </div>
      ) : null}
      <InspectorSection
        title="Crop and zoom"
        action={hasFramingChange(item) ? (
          <button
            type="button"
            className="btn btn-ghost btn-sm"
            onClick={() => batch((tx, target) => tx.updateItem(target.id, {
              crop: undefined, transform: { ...IDENTITY_TRANSFORM, ...target.transform, x: 0, y: 0, scale: 1 },
            }))}
          >
            Reset
          </button>
        ) : undefined}
      >
        <button type="button" className="btn btn-ghost btn-sm ins-outline ins-wide-button" onClick={() => editor.crop.start(item.id, { onlyThisPart: onlyThis })}>
          {item.crop ? 'Change the crop' : 'Crop this clip'}
        </button>
        <SliderRow label="Zoom in the frame" value={Math.round(t.scale * 100)} min={10} max={400} unit="%" defaultValue={100} disabled={moved} onChange={(v) => setFields({ scale: v / 100 })} />
        <SliderRow label="Left and right" value={Math.round(t.x)} min={-50} max={50} unit="%" defaultValue={0} disabled={moved} onChange={(v) => setFields({ x: v })} />
        <SliderRow label="Up and down" value={Math.round(t.y)} min={-50} max={50} unit="%" defaultValue={0} disabled={moved} onChange={(v) => setFields({ y: v })} />
        <InspectorNote>{cropNote(targets.length, parts)}</InspectorNote>
      </InspectorSection>
      <InspectorSection title="Rotation and opacity">
        <SliderRow label="Rotation" value={Math.round(t.rotation)} min={-180} max={180} unit="°" defaultValue={0} disabled={moved} onChange={(v) => setFields({ rotation: v })} />
        <SliderRow label="Opacity" value={Math.round(t.opacity * 100)} min={0} max={100} unit="%" defaultValue={100} onChange={(v) => setFields({ opacity: v / 100 })} />
      </InspectorSection>
      <InspectorSection title="Camera move">
        {item.screenDemo ? (
          <InspectorNote>A screen recording moves with zooms. Add them on the Screen tab.</InspectorNote>
        ) : (
          <>
            <SegmentedControl chips label="Camera move" options={CAMERA_MOVES} value={cameraMoveOf(item)} disabled={moving} onChange={(move) => void pickMove(move)} />
            {moveError ? (
              <p role="alert" className="clip-alert">{moveError}</p>
            ) : (
              <InspectorNote>A slow move across the clip, so a still shot feels alive.</InspectorNote>
            )}
          </>
        )}
      </InspectorSection>
      {!item.screenDemo ? (
        <InspectorSection title="Screen look">
          <InspectorNote>Puts the clip on a background, with space around it, rounded corners, a shadow, zooms and a smooth pointer.</InspectorNote>
          <button
            type="button"
            className="btn btn-ghost btn-sm ins-outline ins-wide-button"
            onClick={() => {
              batch((tx, target) => tx.setDemoStyle(target.id, {}));
              // Called after the batch, so the owner reacts once the edit has been made.
              onAddScreenLook();
            }}
          >
            Add the screen look
          </button>
        </InspectorSection>
      ) : null}
    </>
  );
}
