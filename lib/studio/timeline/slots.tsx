// What the timeline view asks of the chrome around it (lane headers, empty-lane prompts, the
// joint's picker, the range bar), with plain stand-ins so the view works on its own.
import { DEFAULT_TRANSITION_SECONDS, type Composition, type Track, type Transition } from '@kestrova/timeline';
import { AudioLines, Captions, Film, Lock, X } from 'lucide-react';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import type { FrameRange } from '../core';
import { RANGE_SPEEDS } from './constants';
import type { LaneRecord } from './layout';
import { speedLabel } from './scale';

/** What a lane header is given. */
export interface LaneHeaderSlotProps {
  track: Track;
  lane: LaneRecord;
  /** The name with ", main lane" and ", locked" when they apply. */
  label: string;
  phone: boolean;
  /**
   * Renaming is switched by the caller; the header only asks for a change. The text being typed
   * stays inside the header until `rename` hands it over.
   */
  renaming: boolean;
  setRenaming(on: boolean): void;
  rename(name: string): void;
  /**
   * While true, the plain header shows "Delete?" beside a keep button. There `removeLane` runs
   * only from "Delete?", and keeping the lane just sets this back to false.
   */
  deleting: boolean;
  setDeleting(on: boolean): void;
  removeLane(): void;
  /**
   * Takes client coordinates, plus the header element as the opener.
   */
  openMenu(at: { x: number; y: number }, opener: HTMLElement | null): void;
}

export interface EmptyLaneSlotProps {
  comp: Composition;
  track: Track;
  lane: LaneRecord;
  pickFile(kind: 'media' | 'music' | 'picture'): void;
}

/** The joint a picker edits. */
export interface JointRef {
  trackId: string;
  outgoingItemId: string;
  incomingItemId: string;
}

export interface JointPickerSlotProps {
  joint: JointRef;
  /**
   * Undefined while the joint has no transition; the plain picker then offers to add one and
   * disables Remove.
   */
  transition: Transition | undefined;
  fps: number;
  /**
   * The length is in frames, not seconds, so a picker converts with `fps` first.
   */
  apply(type: string, durationFrames: number): void;
  remove(): void;
  close(): void;
}

export interface RangeBarSlotProps {
  range: FrameRange;
  /** Why speed and cut cannot run (an empty main lane or a lock), else null. */
  blocked: string | null;
  speed(rate: number): void;
  cut(): void;
  askDirector(): void;
  exportPart(): void;
  clear(): void;
}

/** The render slots of the view; each has a stand-in. */
export interface TimelineSlots {
  laneHeader?: (p: LaneHeaderSlotProps) => ReactNode;
  emptyLane?: (p: EmptyLaneSlotProps) => ReactNode;
  jointPicker?: (p: JointPickerSlotProps) => ReactNode;
  rangeBar?: (p: RangeBarSlotProps) => ReactNode;
}

/**
 * Captions and audio are tested by name, and the film icon is what remains for video lanes.
 */
const laneIcon = (kind: Track['kind']) => (kind === 'caption' ? <Captions aria-hidden="true" /> : kind === 'audio' ? <AudioLines aria-hidden="true" /> : <Film aria-hidden="true" />);

function PlainLaneHeader(p: LaneHeaderSlotProps) {
  // The initial value is read only when the header mounts, so a later change of the track's name
  // does not reach the draft by itself.
  const [draft, setDraft] = useState(p.track.name);
  const menuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Both keyboard ways of asking for a context menu. Preventing the default keeps the browser's
    // own menu from opening as well.
    if ((e.shiftKey && e.key === 'F10') || e.key === 'ContextMenu') {
      e.preventDefault();
      // A key press has no pointer position, so the menu is placed from the header's box, 8 px in
      // from its left and 4 px below it.
      const r = e.currentTarget.getBoundingClientRect();
      p.openMenu({ x: r.left + 8, y: r.bottom + 4 }, e.currentTarget);
    } else if (e.key === 'F2' || e.key === 'Enter') {
      e.preventDefault();
      // Starts from the present name again, since Escape or a blur closes the input but leaves the
      // abandoned text in the draft.
      setDraft(p.track.name);
      p.setRenaming(true);
    }
  };
  return (
    <div
      className="tl-head-plain"
      role="group"
      tabIndex={0}
      aria-label={p.label}
      onKeyDown={menuKey}
      onContextMenu={(e) => {
        e.preventDefault();
        p.openMenu({ x: e.clientX, y: e.clientY }, e.currentTarget);
      }}
    >
      <span className="tl-head-icon">{laneIcon(p.track.kind)}</span>
      {p.renaming ? (
        <input
          className="tl-head-input"
          aria-label="Lane name"
          autoFocus
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={() => p.setRenaming(false)}
          onKeyDown={(e) => {
            // The input sits inside the element that runs `menuKey`. Without this, Enter would
            // bubble up there and set renaming back to true right after it was closed.
            e.stopPropagation();
            if (e.key === 'Enter') {
              // Enter is the one path that saves, and it passes the draft exactly as typed. Escape
              // and blur only close the input.
              p.rename(draft);
              p.setRenaming(false);
            } else if (e.key === 'Escape') p.setRenaming(false);
          }}
        />
      ) : (
        !p.phone && <span className="tl-head-name">{p.track.name}</span>
      )}
      {p.track.locked && <Lock className="tl-head-lock" aria-hidden="true" />}
      {p.deleting && (
        <span className="tl-head-confirm">
          <button type="button" className="btn btn-sm btn-danger" onClick={p.removeLane}>Delete?</button>
          <button type="button" className="btn btn-sm btn-ghost" aria-label="Keep the lane" onClick={() => p.setDeleting(false)}><X aria-hidden="true" /></button>
        </span>
      )}
    </div>
  );
}

/**
 * Keyed by every track kind, so a new kind does not compile until it has a text. The main lane has
 * its own prompt and does not read this table.
 */
const EMPTY_TEXT: Record<Track['kind'], string> = {
  caption: 'Captions from your words land here. Double-click to type one.',
  audio: 'No music yet',
  video: 'Drag a clip here to lay it over the main video',
};

function PlainEmptyLane({ track, lane }: EmptyLaneSlotProps) {
  return <span className="tl-empty-text">{lane.isMain ? 'Drop a video here' : EMPTY_TEXT[track.kind]}</span>;
}

/**
 * Cross dissolve is the one type offered. Its length is the default seconds times `fps`, rounded
 * to whole frames and never under 1: a default of half a second would give 15 frames at 30 fps.
 * Only Cancel calls `close`; after `apply` or `remove`, closing is left to the caller.
 */
function PlainJointPicker({ transition, fps, apply, remove, close }: JointPickerSlotProps) {
  return (
    <div className="tl-joint-picker" role="dialog" aria-label={transition ? 'Change the transition' : 'Add a transition'}>
      <button type="button" className="btn btn-sm btn-primary" onClick={() => apply('cross-dissolve', Math.max(1, Math.round(DEFAULT_TRANSITION_SECONDS * fps)))}>
        Cross dissolve
      </button>
      <button type="button" className="btn btn-sm btn-ghost" disabled={!transition} onClick={remove}>Remove</button>
      <button type="button" className="btn btn-sm btn-ghost" onClick={close}>Cancel</button>
    </div>
  );
}

/**
 * A block disables just the speeds and the cut, with the reason as their tooltip; asking the
 * Director, exporting and clearing stay available. Pointer presses stop at the bar, so handlers on
 * the elements around it do not take them as their own.
 */
function PlainRangeBar(p: RangeBarSlotProps) {
  // Undefined leaves the `title` attribute out altogether, which null would not satisfy in the
  // button's types.
  const blocked = p.blocked ?? undefined;
  return (
    <div className="tl-range-bar" role="toolbar" aria-label="This part" onPointerDown={(e) => e.stopPropagation()}>
      {RANGE_SPEEDS.map((rate) => (
        <button key={rate} type="button" className="btn btn-sm btn-ghost" aria-label={`Speed this part to ${speedLabel(rate)}`} title={blocked} disabled={blocked !== undefined} onClick={() => p.speed(rate)}>
          {speedLabel(rate)}
        </button>
      ))}
      <button type="button" className="btn btn-sm btn-ghost" title={blocked} disabled={blocked !== undefined} onClick={p.cut}>Cut this part</button>
      <button type="button" className="btn btn-sm btn-ghost" onClick={p.askDirector}>Ask the Director about this part</button>
      <button type="button" className="btn btn-sm btn-ghost" onClick={p.exportPart}>Export this part</button>
      <button type="button" className="btn btn-sm btn-ghost" aria-label="Clear the picked part" title="Clear  Esc" onClick={p.clear}><X aria-hidden="true" /></button>
    </div>
  );
}

/** The stand-ins, used for any slot left empty. */
export const PLAIN_SLOTS: Required<TimelineSlots> = {
  // Rendered as an element instead of called as a function, so the header's `useState` belongs to
  // its own component and not to whichever component calls the slot.
  laneHeader: (p) => <PlainLaneHeader {...p} />,
  emptyLane: (p) => <PlainEmptyLane {...p} />,
  jointPicker: (p) => <PlainJointPicker {...p} />,
  rangeBar: (p) => <PlainRangeBar {...p} />,
};
