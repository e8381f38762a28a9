/** The Timing tab: speed, the speed of a picked part, fades, and the transition into this part. */
import {
  DEFAULT_TRANSITION_SECONDS, MIN_TRANSITION_SECONDS, TRANSITIONS, compFps, isOnMainLane, maxTransitionFrames, type TimelineItem,
} from '@kestrova/timeline';
import { useEditor } from '../../core';
import { InspectorNote, InspectorSection, SegmentedControl, SliderRow, type ControlOption } from '../../controls';
import { formatTimecode } from '../../timeline';
import { maxFadeSeconds, previousJoinedItem, rangeInItem } from './model';

/**
 * These are shortcuts on the same rate the Exact speed slider sets. The slider runs from 0.25 to 4
 * in steps of 0.05, so a rate such as 1.25 is valid and equals none of these options.
 */
export const SPEED_OPTIONS: readonly ControlOption<number>[] = Object.freeze([[0.5, '0.5×'], [1, '1×'], [1.5, '1.5×'], [2, '2×']]);
/**
 * The `as const` keeps each pair a tuple of number and label; without it the map would yield plain
 * mixed arrays that do not fit the option type.
 */
export const PART_SPEEDS: readonly ControlOption<number>[] = Object.freeze([0.5, 1.5, 2, 4].map((s) => [s, `${s}×`] as const));

const STRAIGHT_CUT = '';
/**
 * Keeps the trailing zero, so 2 reads "2.0"; twoDecimals drops it, so a rate of 1 reads "1" and
 * 1.25 stays "1.25".
 */
const oneDecimal = (n: number) => (Math.round(n * 10) / 10).toFixed(1);
const twoDecimals = (n: number) => String(Math.round(n * 100) / 100);

/**
 * Keeps no state of its own: what it shows is worked out from the item and the composition on each
 * render. The sliders speak seconds while the item stores frames, so values are divided by fps on
 * the way in and multiplied and rounded on the way out.
 */
export function ClipTimingTab({ item }: { item: TimelineItem }) {
  const editor = useEditor();
  const { comp, commands } = editor;
  const fps = compFps(comp);
  const rate = item.playbackRate ?? 1;
  const clock = (frame: number) => formatTimecode(frame, fps);
  // A range reaching past the item is cut to it: 50 to 130 over an item at frame 100 lasting 60
  // gives 100 to 130.
  const picked = rangeInItem(editor.range, item);
  // Each fade stops at half the item, so the two sliders cannot make fades that overlap. 45 frames
  // at 30 fps last 1.5 s; half is 0.75, which gives 0.7.
  const fadeMax = maxFadeSeconds(item.durationFrames, fps);
  // Rounds for display only. A stored fade of 10 frames at 30 fps reads 0.3 s, and stays 10 frames
  // until the slider is moved.
  const fadeValue = (frames: number | undefined) => Math.round(((frames ?? 0) / fps) * 10) / 10;

  const before = previousJoinedItem(comp, item);
  const into = before
    ? comp.transitions.find((t) => t.outgoingItemId === before.id && t.incomingItemId === item.id)
    : undefined;
  const transitionChoices: readonly ControlOption<string>[] = [[STRAIGHT_CUT, 'Straight cut'], ...TRANSITIONS.map((t) => [t.id, t.label] as const)];
  // Serves both the type chips and the length slider, so each change sends the whole transition
  // again for the same pair of items. A length that rounds to 0 frames is raised to 1.
  const setInto = (type: string, frames: number) => {
    if (!before) return;
    commands.setTransition({ trackId: item.trackId, type, durationFrames: Math.max(1, frames), outgoingItemId: before.id, incomingItemId: item.id });
  };
  // Rounds down to the slider's 0.05 s step so the top value stays within the allowed frames: 25
  // frames at 30 fps are 0.83 s, which gives 0.8. The tiny addend stops a float just under a whole
  // step from losing that step. The result is never below 0.1.
  const longest = before ? Math.max(0.1, Math.floor((maxTransitionFrames(before, item, fps) / fps) * 20 + 1e-9) / 20) : 0.1;

  return (
    <>
      <InspectorSection title="Speed">
        <SegmentedControl label="Speed" options={SPEED_OPTIONS} value={rate} onChange={(r) => commands.setSpeed(item.id, r)} />
        <SliderRow label="Exact speed" value={rate} min={0.25} max={4} step={0.05} unit="×" defaultValue={1} onChange={(r) => commands.setSpeed(item.id, r)} />
        <InspectorNote>
          {`This part runs ${oneDecimal(item.durationFrames / fps)} s at ${twoDecimals(rate)}×. `}
          {isOnMainLane(comp, item) ? 'The clips after it move to fit.' : 'Nothing else moves.'}
        </InspectorNote>
      </InspectorSection>
      <InspectorSection title="Speed for a part">
        {picked ? (
          <>
            <p className="clip-line">{`Picked: ${clock(picked.from)} to ${clock(picked.to)}.`}</p>
            <SegmentedControl
              chips
              label="Speed for a part"
              options={PART_SPEEDS}
              value={undefined}
              onChange={(speed) => {
                commands.speedRange(item.id, picked.from, picked.to, speed);
                // With the range cleared, `picked` becomes null and the section returns to its
                // hint.
                editor.setRange(null);
              }}
            />
          </>
        ) : (
          <InspectorNote>Shift and drag on the ruler to pick a part, then choose its speed here.</InspectorNote>
        )}
      </InspectorSection>
      <InspectorSection title="Fade">
        <SliderRow label="Fade in" value={fadeValue(item.fadeInFrames)} min={0} max={fadeMax} step={0.1} unit="s" defaultValue={0} onChange={(s) => commands.updateItem(item.id, { fadeInFrames: Math.round(s * fps) })} />
        <SliderRow label="Fade out" value={fadeValue(item.fadeOutFrames)} min={0} max={fadeMax} step={0.1} unit="s" defaultValue={0} onChange={(s) => commands.updateItem(item.id, { fadeOutFrames: Math.round(s * fps) })} />
        <InspectorNote>The sound rises from silence at the start and falls back to it at the end.</InspectorNote>
      </InspectorSection>
      {before ? (
        <InspectorSection title="Into this part">
          <SegmentedControl
            chips
            label="Into this part"
            options={transitionChoices}
            value={into?.type ?? STRAIGHT_CUT}
            onChange={(type) => {
              if (type === STRAIGHT_CUT) {
                if (into) commands.removeTransition(into.id);
              } else {
                // Changing the type keeps the length already set; only a new transition starts
                // from the default.
                setInto(type, into?.durationFrames ?? Math.round(fps * DEFAULT_TRANSITION_SECONDS));
              }
            }}
          />
          {into ? (
            <SliderRow
              label="Length"
              value={Math.round((into.durationFrames / fps) * 20) / 20}
              min={MIN_TRANSITION_SECONDS}
              max={longest}
              step={0.05}
              unit="s"
              defaultValue={DEFAULT_TRANSITION_SECONDS}
              onChange={(s) => setInto(into.type, Math.round(s * fps))}
            />
          ) : null}
        </InspectorSection>
      ) : null}
    </>
  );
}
