/** Pieces several item panels share: header actions, timing sections, the camera-move note, effects, the panel body. */
import type { ReactNode } from 'react';
import { Scissors, Trash2 } from 'lucide-react';
import {
  compositionLength, effectLabel, isOnMainLane, retimeLabel, type ItemAnimation, type KeyframeProp, type TimelineItem,
} from '@kestrova/timeline';
import { useEditor, showRefusal, useStudioToasts } from '../core';
import { InspectorNote, InspectorSection, SegmentedControl, SliderRow, type ControlOption } from '../controls';
import { deleteKeyGlyph, isMacPlatform } from '../keys';
import { formatTimecode } from '../timeline';

type AnimationChoice = 'cut' | ItemAnimation;

/** How a title or picture comes in and goes out; "cut" is stored as no value. */
export const ITEM_ANIMATIONS: readonly ControlOption<AnimationChoice>[] = Object.freeze([
  ['cut', 'Cut'], ['fade', 'Fade'], ['rise', 'Rise'], ['pop', 'Pop'],
]);

/**
 * Falls back to 30 for a rate that is missing, zero, negative, NaN or infinite, so the divisions
 * by fps below give finite numbers.
 */
const fpsOf = (fps: number | undefined) => (fps && Number.isFinite(fps) && fps > 0 ? fps : 30);
/**
 * Rounds to tenths, the step of the sliders. 100 frames at 30 fps read as 3.3 s, and 3.3 s turned
 * back into frames is 99, so a displayed value is not an exact frame count.
 */
const toSeconds = (frames: number, fps: number) => Math.round((frames / fps) * 10) / 10;

/** The split and delete buttons of an item panel's head card. */
export function ItemHeaderActions({ item, split = true, deleteLabel, onDelete }: { item: TimelineItem; split?: boolean; deleteLabel: string; onDelete?: () => void }) {
  const editor = useEditor();
  // The panel can show an item that is not the selected one. The editor's selection commands are
  // used only when the two are the same; otherwise the buttons act on this item by its id.
  const selected = editor.selection.kind === 'item' && editor.selection.itemId === item.id;
  const deleteTip = `${deleteLabel}  ${deleteKeyGlyph(isMacPlatform())}`;
  return (
    <>
      {split ? (
        <button
          type="button"
          className="btn btn-ghost btn-sm btn-icon"
          aria-label="Split at the playhead"
          title="Split  S"
          onClick={() => (selected ? editor.splitSelectedOrAll() : editor.commands.splitItem(item.id, editor.getPlayhead()))}
        >
          <Scissors aria-hidden="true" />
        </button>
      ) : null}
      <button
        type="button"
        className="btn btn-ghost btn-sm btn-icon"
        aria-label={deleteLabel}
        title={deleteTip}
        onClick={() => {
          // A handler from the panel replaces the default deletion entirely. Without one,
          // deleteSelected runs only if this item is the selection, so that another selected item
          // is not removed in its place.
          if (onDelete) onDelete();
          else if (selected) editor.deleteSelected();
          else editor.commands.removeItemMagnetic(item.id);
        }}
      >
        <Trash2 aria-hidden="true" />
      </button>
    </>
  );
}

/** When a title or picture shows, and how it comes in and goes out. */
export function ItemTimingSections({ item, wholeVideo = false }: { item: TimelineItem; wholeVideo?: boolean }) {
  const { comp, commands, getState } = useEditor();
  const toasts = useStudioToasts();
  const fps = fpsOf(comp.fps);
  // Where the last of the other items ends. This item is left out, so its own length cannot
  // stretch what counts as the whole video: with others ending at frame 300 and this one at 450,
  // whole is 300.
  let othersEnd = 0;
  for (const other of comp.items) if (other.id !== item.id) othersEnd = Math.max(othersEnd, other.startFrame + other.durationFrames);
  const total = Math.max(compositionLength(comp), othersEnd);
  // An item that is alone has no others to measure against, so the length of the composition
  // stands in.
  const whole = othersEnd > 0 ? othersEnd : total;
  const onMain = isOnMainLane(comp, item);
  const setLength = (seconds: number) => {
    // Seconds become whole frames, never fewer than one: 0.5 s at 30 fps is 15.
    const next = Math.max(1, Math.round(seconds * fps));
    // Reads the item from the current state, since the one in props may date from an earlier
    // render. The trim below is a difference, so an outdated length would give the wrong result.
    // If the item is gone by now, nothing happens.
    const present = getState().items.find((it) => it.id === item.id);
    if (!present) return;
    if (onMain) {
      // On the main lane the out edge is trimmed by a change in frames, not set to a length: going
      // from 90 to 120 passes 30, and a shorter length passes a negative number. An unchanged
      // length sends no command.
      if (next !== present.durationFrames) commands.trimMagnetic(item.id, 'out', next - present.durationFrames);
    } else if (next !== present.durationFrames) {
      // Off the main lane the new length is written directly to this item.
      commands.updateItem(item.id, { durationFrames: next });
    }
  };
  // Both sections are the same but for the field they write. A missing value shows as Cut, and
  // picking Cut writes undefined back.
  const animation = (field: 'animIn' | 'animOut', title: string) => (
    <InspectorSection title={title}>
      <SegmentedControl
        label={title}
        options={ITEM_ANIMATIONS}
        value={item[field] ?? 'cut'}
        onChange={(pick) => commands.updateItem(item.id, { [field]: pick === 'cut' ? undefined : pick })}
      />
    </InspectorSection>
  );
  return (
    <>
      <InspectorSection title="When it shows">
        {wholeVideo && !onMain ? (
          <button
            type="button"
            className="btn btn-ghost btn-sm ins-outline ins-wide-button"
            disabled={whole === 0 || (item.startFrame === 0 && item.durationFrames === whole)}
            onClick={() => showRefusal(commands.batch((tx) => {
              // Start and length go in one batch, so they count as one step and a refusal is
              // reported once for both. The button is disabled when the item already starts at 0
              // and lasts the whole length.
              tx.moveItem(item.id, 0);
              tx.updateItem(item.id, { durationFrames: whole });
            }), toasts)}
          >
            Show it for the whole video
          </button>
        ) : null}
        {onMain ? (
          <InspectorNote>
            {`On the main lane it starts where the clip before it ends, at ${formatTimecode(item.startFrame, fps)}. Drag it on the timeline to move it. A new length moves the clips after it.`}
          </InspectorNote>
        ) : (
          <StartsAtRow item={item} total={total} />
        )}
        <SliderRow
          label="Length"
          value={toSeconds(item.durationFrames, fps)}
          min={0.5}
          max={Math.max(10, toSeconds(Math.max(total, item.durationFrames), fps))}
          step={0.1}
          unit="s"
          onChange={setLength}
        />
      </InspectorSection>
      {animation('animIn', 'Comes in')}
      {animation('animOut', 'Goes out')}
    </>
  );
}

/** "Starts at" for an item off the main lane: up to the latest start that keeps it inside the video. */
export function StartsAtRow({ item, total }: { item: TimelineItem; total: number }) {
  const { comp, commands } = useEditor();
  // The upper end of the slider also covers the present start. With a total of 300 frames and an
  // item of 90 it is 210 frames, or 7 s at 30 fps; an item already at frame 240 raises it to 8 s
  // so its value stays in range. It is at least 1 s, so the slider keeps some travel.
  const fps = fpsOf(comp.fps);
  return (
    <SliderRow
      label="Starts at"
      value={toSeconds(item.startFrame, fps)}
      min={0}
      max={Math.max(1, toSeconds(Math.max(total - item.durationFrames, item.startFrame), fps))}
      step={0.1}
      unit="s"
      format={(seconds) => formatTimecode(Math.round(seconds * fps), fps)}
      onChange={(seconds) => commands.moveItem(item.id, Math.round(seconds * fps))}
    />
  );
}

/** Says that keyframes drive some of these fields, with a way to remove them; nothing otherwise. */
export function CameraMoveNote({ item, props }: { item: TimelineItem; props: readonly KeyframeProp[] }) {
  const { commands } = useEditor();
  // A keyframe list that is empty counts as no move. The button clears the item's keyframes as a
  // whole, including those of properties not named in props.
  const moved = props.some((p) => (item.keyframes?.[p]?.length ?? 0) > 0);
  if (!moved) return null;
  return (
    <div className="ins-move-note">
      <InspectorNote>A camera move sets this, so the sliders below do not change it.</InspectorNote>
      <button type="button" className="btn btn-ghost btn-sm ins-outline" onClick={() => commands.updateItem(item.id, { keyframes: undefined })}>
        Remove the move
      </button>
    </div>
  );
}

/** The item's effects, retime and blurred background, each with a way to remove it; nothing when it has none. */
export function EffectsSection({ item }: { item: TimelineItem }) {
  const { comp, commands } = useEditor();
  const fps = fpsOf(comp.fps);
  const effects = item.effects ?? [];
  // A freeze is not listed here, so an item with nothing but a freeze shows no section.
  const retime = item.retime && item.retime.kind !== 'freeze' ? item.retime : null;
  if (effects.length === 0 && !retime && !item.blurFill) return null;
  // Effect times count from the item's start, so the item's own start is added: an item at frame
  // 60 with an effect at 15 reads 2.5 s at 30 fps. A missing start means the beginning of the
  // item.
  const at = (frame: number | undefined) => ((item.startFrame + (frame ?? 0)) / fps).toFixed(1);
  return (
    <InspectorSection
      title="Effects"
      action={effects.length >= 2 ? (
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => commands.updateItem(item.id, { effects: [] })}>Remove all</button>
      ) : undefined}
    >
      {effects.map((effect) => {
        const label = effectLabel(effect.kind);
        // One bound is enough to make an effect timed. With only an end set, the label gives the
        // item's start.
        const timed = effect.startFrame !== undefined || effect.endFrame !== undefined;
        // Strength is stored as a fraction and shown as a percentage, so 0.35 reads 35 and the
        // slider divides by 100 on the way back. Edits build a new effects array and match by id,
        // leaving the other effects and the present item untouched.
        return (
          <div className="ins-effect" key={effect.id}>
            <SliderRow
              label={timed ? `${label} at ${at(effect.startFrame)} s` : label}
              value={Math.round(effect.strength * 100)}
              min={0}
              max={100}
              unit="%"
              onChange={(v) => commands.updateItem(item.id, { effects: effects.map((e) => (e.id === effect.id ? { ...e, strength: v / 100 } : e)) })}
            />
            <button
              type="button"
              className="btn btn-ghost btn-sm"
              aria-label={`Remove ${label.toLowerCase()}`}
              onClick={() => commands.updateItem(item.id, { effects: effects.filter((e) => e.id !== effect.id) })}
            >
              Remove
            </button>
          </div>
        );
      })}
      {retime ? (
        <div className="ins-effect-line">
          <span>{retimeLabel(retime)}</span>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => commands.updateItem(item.id, { retime: undefined })}>Remove</button>
        </div>
      ) : null}
      {item.blurFill ? (
        <div className="ins-effect-line">
          <span>Blurred background</span>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => commands.updateItem(item.id, { blurFill: undefined })}>Remove</button>
        </div>
      ) : null}
    </InspectorSection>
  );
}

/** A panel's body: the tab panel of its chosen tab when it has tabs, else a plain container. */
export function PanelBody({ idPrefix, tab, children }: { idPrefix?: string; tab?: string; children?: ReactNode }) {
  // Both values are needed to build the ids. The tab button must carry the id made of idPrefix,
  // "-tab-" and the tab name, or the panel has no accessible name.
  if (idPrefix && tab) {
    return (
      <div role="tabpanel" id={`${idPrefix}-panel-${tab}`} aria-labelledby={`${idPrefix}-tab-${tab}`} tabIndex={0} className="ins-body ins-tab-panel">
        {children}
      </div>
    );
  }
  // With either value missing there is no tab to point to, so the tabpanel role is left off.
  return <div className="ins-body">{children}</div>;
}

/** "Kind · 0:01.0 to 0:04.5" for an item's head card. */
export function itemMeta(kind: string, item: TimelineItem, fps: number | undefined): string {
  // The end is the start plus the length, the first frame after the item. At 30 fps an item from
  // frame 30 lasting 105 ends at 135, which is 4.5 s.
  const rate = fpsOf(fps);
  return `${kind} · ${formatTimecode(item.startFrame, rate)} to ${formatTimecode(item.startFrame + item.durationFrames, rate)}`;
}
