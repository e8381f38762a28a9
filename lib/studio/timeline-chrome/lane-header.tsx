// The header at the left of a lane: its icon, its name (renamed in place), the mute, show and
// lock toggles, and Delete lane, which asks in place before the lane and its clips go.
import { useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Captions, Check, Eye, EyeOff, Film, Lock, Music, Trash2, Unlock, Volume2, VolumeX, X } from 'lucide-react';
import type { Track, TrackPatch } from '@kestrova/timeline';
import { EditorMenu } from '../dialogs';
import { laneHeaderLabel, laneMenu, renamedLane } from './lanes';

/** Props of LaneHeader. */
export interface LaneHeaderProps {
  track: Track;
  /**
   * Only adds ", main lane" to the spoken label; whether the lane can be deleted comes separately
   * through deletable.
   */
  isMain: boolean;
  /** False for the only video lane. */
  deletable: boolean;
  /**
   * Leaves just the icon and the menu in the header: the name, the rename field, the toggles and
   * the delete question are not drawn.
   */
  phone?: boolean;
  /** Whether the name field is open, and whether deletion is being asked; the view keeps one of each. */
  renaming: boolean;
  /**
   * The open state lives with the parent, so the header only asks for a change and redraws when
   * the renaming prop comes back.
   */
  onRenamingChange(renaming: boolean): void;
  confirming: boolean;
  onConfirmingChange(confirming: boolean): void;
  onPatch(patch: TrackPatch): void;
  onRemove(): void;
}

const ICONS = { caption: Captions, audio: Music, video: Film } as const;

/** One lane's header. */
export function LaneHeader(props: LaneHeaderProps) {
  const { track, isMain, deletable, phone = false, renaming, confirming, onPatch } = props;
  const header = useRef<HTMLDivElement>(null);
  // Viewport position of the open menu; null means closed, and the 0,0 handed to the menu then is
  // only a filler.
  const [menuAt, setMenuAt] = useState<{ x: number; y: number } | null>(null);
  const Icon = ICONS[track.kind];
  const menu = laneMenu(track, deletable, {
    // Opening is put off to a later task so that the menu's own event is over first. The rename
    // field finishes on blur, so focus moving to the header while the menu closes would shut a
    // field opened too early.
    rename: () => setTimeout(() => props.onRenamingChange(true)),
    patch: onPatch,
    // Only raises the question; onRemove runs from the "Delete?" button, after confirming has been
    // turned off.
    askDelete: () => props.onConfirmingChange(true),
  });

  const openMenuAtHeader = () => {
    // The ref is set whenever this runs, since the key handler sits on that same element. A header
    // with left 0 and bottom 40 opens its menu at x 8, y 40, in the same viewport coordinates as a
    // pointer's clientX and clientY.
    const box = header.current!.getBoundingClientRect();
    setMenuAt({ x: box.left + 8, y: box.bottom });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in the buttons or the rename field bubble up to here. Without this check, Enter
    // on the focused Mute button would be prevented from clicking it and would open the rename
    // field instead.
    if (e.target !== e.currentTarget) return;
    if ((e.key === 'F10' && e.shiftKey) || e.key === 'ContextMenu') {
      e.preventDefault();
      openMenuAtHeader();
    } else if ((e.key === 'Enter' || e.key === 'F2') && !phone) {
      e.preventDefault();
      props.onRenamingChange(true);
    }
  };
  const onContextMenu = (e: MouseEvent) => {
    // Keeps the browser's own context menu from covering this one.
    e.preventDefault();
    setMenuAt({ x: e.clientX, y: e.clientY });
  };

  return (
    <div
      ref={header}
      className={`tc-lane-head tc-lane-${track.kind}`}
      role="group"
      tabIndex={0}
      aria-label={laneHeaderLabel(track, isMain)}
      data-locked={track.locked || undefined}
      onKeyDown={onKeyDown}
      onContextMenu={onContextMenu}
    >
      <span className="tc-lane-icon" aria-hidden="true"><Icon size={14} /></span>
      {!phone && (renaming ? (
        <RenameField name={track.name} onDone={(name) => {
          // The field closes first, then the name is patched only if it really changed, so an
          // Escape or an untouched name sends no patch. Focus goes back to the header last, so
          // that keyboard use continues from the lane.
          props.onRenamingChange(false);
          if (name !== null) onPatch({ name });
          header.current?.focus();
        }} />
      ) : (
        <span className="tc-lane-name" title={track.name} onDoubleClick={() => props.onRenamingChange(true)}>{track.name}</span>
      ))}
      {!phone && track.locked && <Lock className="tc-lane-locked" size={12} aria-hidden="true" />}
      {!phone && confirming ? (
        <span className="tc-lane-confirm">
          <button type="button" className="tc-head-btn tc-danger" onClick={() => { props.onConfirmingChange(false); props.onRemove(); }}>Delete?</button>
          <button type="button" className="tc-head-btn" aria-label="Keep the lane" title="Keep the lane" onClick={() => props.onConfirmingChange(false)}>
            <X size={13} aria-hidden="true" />
          </button>
        </span>
      ) : !phone && (
        <span className="tc-lane-buttons">
          {track.kind !== 'caption' && (
            <HeadToggle keep on={!!track.muted} labels={['Mute', 'Unmute']} icons={[Volume2, VolumeX]} onClick={() => onPatch({ muted: !track.muted })} />
          )}
          <HeadToggle keep on={!!track.hidden} labels={['Hide', 'Show']} icons={[Eye, EyeOff]} onClick={() => onPatch({ hidden: !track.hidden })} />
          <HeadToggle on={!!track.locked} labels={['Lock', 'Unlock']} icons={[Unlock, Lock]} onClick={() => onPatch({ locked: !track.locked })} />
          {deletable && (
            <button type="button" className="tc-head-btn" aria-label="Delete lane" title="Delete lane" onClick={() => props.onConfirmingChange(true)}>
              <Trash2 size={13} aria-hidden="true" />
            </button>
          )}
        </span>
      )}
      <EditorMenu
        label={menu.label}
        at={menuAt ?? { x: 0, y: 0 }}
        entries={menu.entries}
        open={menuAt !== null}
        onOpenChange={(open) => !open && setMenuAt(null)}
        returnFocusTo={header}
      />
    </div>
  );
}

// A toggle that is on stays in sight (keep) so a muted or hidden lane shows it; the rest show on hover and focus.
function HeadToggle({ on, keep = false, labels, icons, onClick }: { on: boolean; keep?: boolean; labels: [string, string]; icons: [typeof Check, typeof Check]; onClick(): void }) {
  // Index 0 is the off state and 1 the on state. The icon shows the present state while the label
  // names what a click will do: an unmuted lane has the plain speaker labelled "Mute", a muted one
  // the crossed speaker labelled "Unmute".
  const Icon = icons[on ? 1 : 0];
  const label = labels[on ? 1 : 0];
  return (
    <button type="button" className="tc-head-btn" data-on={on || undefined} data-keep={(keep && on) || undefined} aria-label={label} title={label} onClick={onClick}>
      <Icon size={13} aria-hidden="true" />
    </button>
  );
}

/**
 * Holds the draft text itself, so typing doesn't touch the track. Reports exactly one outcome
 * through onDone: a new trimmed name, or null for nothing to change.
 */
function RenameField({ name, onDone }: { name: string; onDone(name: string | null): void }) {
  const [text, setText] = useState(name);
  // A ref rather than state, because a blur can follow a key press before any redraw and must see
  // the new value at once.
  const done = useRef(false);
  const finish = (value: string | null) => {
    // Enter and Escape close the field, and losing focus on the way out can fire blur as well.
    // Without this guard Escape would be followed by a blur that saves the text just abandoned.
    if (done.current) return;
    done.current = true;
    onDone(value === null ? null : renamedLane(name, value));
  };
  return (
    <input
      className="tc-lane-rename"
      aria-label="Lane name"
      value={text}
      autoFocus
      onFocus={(e) => e.currentTarget.select()}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        // Typed letters stay inside the field, so key handlers on the elements around it don't
        // take them as commands.
        e.stopPropagation();
        if (e.key === 'Enter') finish(text);
        else if (e.key === 'Escape') finish(null);
      }}
      onBlur={() => finish(text)}
    />
  );
}
