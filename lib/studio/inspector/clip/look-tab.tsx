/** The Look tab: the seven looks drawn from the clip, Auto fix, the adjustment sliders, effects and the cinema bars. */
import { useEffect, useRef, useState } from 'react';
import { GRADE_FIELDS, autoGrade, compFps, isNeutralGrade, normalizeGrade, type Asset, type Grade, type TimelineItem } from '@kestrova/timeline';
import { hostServices, requireTimelineChange } from '../../../director/tools';
import { useEditor } from '../../core';
import { InspectorNote, InspectorSection, InspectorToggle, SliderRow } from '../../controls';
import { rovingKeyHandler, rovingTabIndex } from '../../keys';
import { GRAB_WIDTH, useFrameGrab } from '../../visuals';
import { EffectsSection } from '../shared';
import { INSPECTOR_LOOKS, splitGrade, withAdjustment, withCorrection, withLook } from './look';
import { LookTile } from './look-tile';
import { useTargetsBatch } from './targets';

/**
 * The order here is the order on screen. Whether a slider goes below zero is decided by SIGNED,
 * not by its place in this list.
 */
const SLIDERS: readonly (readonly [keyof Grade, string])[] = [
  ['exposure', 'Exposure'], ['contrast', 'Contrast'], ['saturation', 'Saturation'], ['warmth', 'Warmth'], ['tint', 'Tint'],
  ['film', 'Film look'], ['vignette', 'Dark edges'],
];
/**
 * Relies on the library listing its five signed fields first in GRADE_FIELDS. These sliders run
 * from -100 to 100 and the others from 0 to 100, so a change in that order would give sliders the
 * wrong range.
 */
const SIGNED = new Set<keyof Grade>(GRADE_FIELDS.slice(0, 5));

/** The letterbox aspect of the cinema bars. */
export const CINEMA_ASPECT = 2.39;

const MEASURE_FAILED = 'This clip could not be measured here, so nothing changed.';
/**
 * Shown when the open composition's id differs from the one the measurement began with.
 */
const MEASURED_ELSEWHERE = 'The measurement came back after the video changed, so nothing changed.';

/** The source second the clip shows at a timeline frame, held to the item's last frame. */
export function sourceSecondAt(item: TimelineItem, playhead: number, fps: number): number {
  // A playhead before the item counts as its first frame and one past the end as its last. For an
  // item at 90 lasting 90 frames, a playhead at 300 gives min(210, 89) = 89. The inner maximum
  // keeps the limit at 0 for an item without length.
  const offset = Math.min(Math.max(0, playhead - item.startFrame), Math.max(0, item.durationFrames - 1));
  // Timeline frames are scaled by the speed before the source offset is added. At 30 fps, 15
  // frames into an item with rate 2 and srcInFrame 90 gives (15 * 2 + 90) / 30 = 4 seconds.
  return (offset * (item.playbackRate ?? 1) + (item.srcInFrame ?? 0)) / fps;
}

/**
 * Sliders and looks read the shown item and write to the targets, working out new colour fields
 * for each target from its own grade. The cinema bars belong to the whole composition and so go
 * through a command instead of the batch.
 */
export function ClipLookTab({ item, asset, targets, poster }: { item: TimelineItem; asset: Asset | undefined; targets: readonly TimelineItem[]; poster?: string }) {
  const editor = useEditor();
  const { comp, getState } = editor;
  const batch = useTargetsBatch(targets);
  const fps = compFps(comp);
  // The tiles show one moment, fixed when the tab opens.
  const [seconds] = useState(() => sourceSecondAt(item, editor.getPlayhead(), fps));
  const grabbed = useFrameGrab(asset ? editor.assetUrls[asset.id] : null, GRAB_WIDTH, seconds);
  // The poster stands in until a frame has been grabbed, or when there is no asset to grab from.
  // With neither, the tiles draw an empty picture.
  const frame = grabbed || poster || undefined;
  const [error, setError] = useState<string | null>(null);
  const [measuring, setMeasuring] = useState(false);
  // A ref changes at once, while the measuring state keeps its old value until the next render.
  // Two quick clicks could both see measuring as false, but the second finds this set.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => () => { mounted.current = false; }, []);

  const { look } = splitGrade(item);
  // The drawn grade is the look and the correction added together, and the sliders show that sum.
  // Under plain Warm the Warmth slider therefore reads 35, though the correction is neutral.
  const drawn = normalizeGrade(item.grade);
  const lookIndex = INSPECTOR_LOOKS.findIndex(([id]) => id === look);
  const pickLook = (next: (typeof INSPECTOR_LOOKS)[number][0]) => {
    // Picking the look already in place makes no edit.
    if (next !== look) batch((tx, target) => tx.updateItem(target.id, withLook(target, next)));
  };

  const autoFix = async () => {
    if (running.current || !asset) return;
    running.current = true;
    setError(null);
    setMeasuring(true);
    // Noted before the wait, to be compared with the open composition once the measurement is
    // back.
    const compId = getState().id;
    // The measurement can outlast the tab; a message for a closed tab is dropped.
    const show = (text: string) => { if (mounted.current) setError(text); };
    try {
      // Measured by asset, not by item, so one result serves all the targets. Each target then
      // puts it under its own look.
      const measured = await hostServices(editor.agentHost).measureLook(asset.id);
      const correction = autoGrade(measured, 0.8);
      // The result belongs to the video it was asked for; another one may be open by now.
      if (getState().id !== compId) show(MEASURED_ELSEWHERE);
      else batch((tx, target) => tx.updateItem(target.id, withCorrection(target, correction)));
    } catch {
      // Whatever went wrong, the user sees this one text; the error itself is not shown.
      show(MEASURE_FAILED);
    } finally {
      // The ref is released even when the tab is gone, the state only while it is there.
      running.current = false;
      if (mounted.current) setMeasuring(false);
    }
  };

  // 1920 × 1080 gives 1.78 and passes; a square frame gives 1 and does not.
  const wide = comp.width / comp.height >= 1.2;
  const barsOn = (comp.letterbox ?? 0) > 0;
  const setBars = (on: boolean) => {
    // A refusal leaves the switch as the Composition has it, which says enough.
    requireTimelineChange('set_letterbox', { aspect: on ? CINEMA_ASPECT : 0 }, { commands: editor.commands, getState });
  };

  // Reset colour clears gradeBase along with grade, because the base is a part of the stored sum
  // and means nothing without it. The bars switch is disabled for a frame that is not wide, but
  // not while bars are on, so they can still be removed.
  return (
    <>
      <InspectorSection
        title="Look"
        action={(
          <button type="button" className="btn btn-ghost btn-sm ins-outline" aria-busy={measuring || undefined} disabled={measuring || !asset} onClick={() => void autoFix()}>
            {measuring ? 'Measuring' : 'Auto fix'}
          </button>
        )}
      >
        <div role="radiogroup" aria-label="Look" className="clip-looks" onKeyDown={rovingKeyHandler(INSPECTOR_LOOKS, lookIndex, ([id]) => pickLook(id))}>
          {INSPECTOR_LOOKS.map(([id, name], i) => (
            <LookTile key={id} id={id} name={name} frame={frame} on={i === lookIndex} tabIndex={rovingTabIndex(i, lookIndex)} onPick={() => pickLook(id)} />
          ))}
        </div>
        {error ? <p role="alert" className="clip-alert">{error}</p> : (
          <InspectorNote>Auto fix measures a few frames of this clip on this device and corrects the light and colour.</InspectorNote>
        )}
      </InspectorSection>
      <InspectorSection
        title="Adjust"
        action={!isNeutralGrade(item.grade) ? (
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => batch((tx, target) => tx.updateItem(target.id, { grade: undefined, gradeBase: undefined }))}>
            Reset colour
          </button>
        ) : undefined}
      >
        {SLIDERS.map(([field, label]) => (
          <SliderRow
            key={field}
            label={label}
            value={Math.round(drawn[field] * 100)}
            min={SIGNED.has(field) ? -100 : 0}
            max={100}
            defaultValue={0}
            onChange={(v) => batch((tx, target) => tx.updateItem(target.id, withAdjustment(target, field, v / 100)))}
          />
        ))}
      </InspectorSection>
      <EffectsSection item={item} />
      <InspectorSection title="Cinema bars">
        <InspectorToggle
          label="Black bars, top and bottom"
          checked={barsOn}
          disabled={!wide && !barsOn}
          onChange={setBars}
          note={wide || barsOn ? 'A 2.39 widescreen look for the whole video.' : 'Bars suit a wide video. This one is taller than it is wide, so they are off.'}
        />
      </InspectorSection>
    </>
  );
}
